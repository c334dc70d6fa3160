/*
 * Mounts the job card with one full row and checks the drawn text, the logo address and the tap,
 * then calls `jobCardView` directly for sparse rows and label rules. Navigation, haptics and media
 * addresses are mocked, so a tap shows up only as calls on two spies. Those spies are shared by
 * the whole file and cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { JobRecord } from '@/types/job'
import JobCard from './JobCard.vue'
import { jobCardView } from './job-card'

const navigateSafe = vi.fn((_target: unknown) => true)
const hapticLight = vi.fn()

// `vi.mock` is hoisted above the imports, so its factory can run before the spy constants exist.
// The inner arrow reads the spy only when a tap calls it; naming the spy directly in the object
// would fail at load.
vi.mock('@/utils/navigate', () => ({ navigateSafe: (target: unknown) => navigateSafe(target) }))
vi.mock('@/utils/haptic', () => ({ hapticLight: () => hapticLight() }))
vi.mock('@/utils/media', () => ({
  resolveMediaUrl: (value: unknown, fallback = '') =>
    typeof value === 'string' && value ? `https://api.example.test${value}` : fallback,
}))

const job: JobRecord = {
  id: 105,
  title: '管培生（财务方向）',
  salary_min: 8000,
  salary_max: 12000,
  company: { id: 3, name: '星河集团', logo: '/uploads/logo.png' },
  city: '杭州',
  district: '西湖区',
  education: 2,
  graduate_year: '2025',
  tags: ['五险一金', '双休', '包住', '餐补'],
  published_at: '2025-03-08 09:30:00',
}

beforeEach(() => {
  navigateSafe.mockClear()
  hapticLight.mockClear()
})

describe('job-card', () => {
  it('shows the job at a glance', () => {
    const wrapper = mount(JobCard, { props: { job } })
    expect(wrapper.find('.job-card__title').text()).toBe('管培生（财务方向）')
    expect(wrapper.find('.job-card__salary').text()).toBe('8-12K/月')
    expect(wrapper.find('.job-card__company-name').text()).toBe('星河集团')
    expect(wrapper.findAll('.job-card__fact').map((f) => f.text())).toEqual(['杭州 · 西湖区', '本科', '25届'])
    // The row has four tags; the view cuts them to three, so '餐补' is not drawn.
    expect(wrapper.findAll('.tag-chips__tag').map((t) => t.text())).toEqual(['五险一金', '双休', '包住'])
    expect(wrapper.find('.job-card__date').text()).toBe('2025-03-08')
    expect(wrapper.find('.vt-image img').attributes('src')).toBe('https://api.example.test/uploads/logo.png')
  })

  it('opens the job detail with a light tap feedback', async () => {
    const wrapper = mount(JobCard, { props: { job } })
    await wrapper.trigger('click')
    expect(navigateSafe).toHaveBeenCalledExactlyOnceWith('/pages/job/detail?id=105')
    expect(hapticLight).toHaveBeenCalledOnce()
  })

  it('does nothing on tap for a row without an id', async () => {
    const wrapper = mount(JobCard, { props: { job: { title: '无编号' } } })
    await wrapper.trigger('click')
    expect(navigateSafe).not.toHaveBeenCalled()
    expect(hapticLight).not.toHaveBeenCalled()
  })
})

describe('jobCardView', () => {
  it('reads a sparse row with list fields as text', () => {
    // `educations` wins over `education`, so code 4 is ignored. The tag text splits into four at
    // the comma, the '、' and the space, and the fourth is cut.
    const view = jobCardView({
      id: '7',
      tags: '五险一金，双休、弹性 年终奖',
      educations: [1, 2],
      education: 4,
      graduate_year: '26届',
      city: '北京',
      district: '北京',
      salary_type: 2,
      salary_min: 150,
      salary_max: 200,
      created_at: '2025-01-02 10:00:00',
    })
    expect(view).toMatchObject({
      title: '未命名项目',
      salary: '150-200元/天',
      companyName: '',
      place: '北京',
      education: '大专/本科',
      cohort: '26届',
      tags: ['五险一金', '双休', '弹性'],
      date: '2025-01-02',
    })
  })

  // '不限' is dropped as soon as another label stands beside it, an unknown code gives no label, and
  // an empty `educations` falls back to `education`.
  it.each([
    [{ education: 0 }, '学历不限'],
    [{ educations: [0, 3] }, '硕士'],
    [{ education: 9 }, ''],
    [{ educations: [], education: 4 }, '博士'],
  ] as [JobRecord, string][])('education of %j reads %j', (row, label) => {
    expect(jobCardView(row).education).toBe(label)
  })

  it.each([
    ['2025年', '25届'],
    ['25', '25届'],
    ['应届', '应届'],
    ['', ''],
  ])('graduate year %j reads %j', (graduate_year, cohort) => {
    expect(jobCardView({ graduate_year }).cohort).toBe(cohort)
  })
})
