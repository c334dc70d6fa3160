/*
 * Mounts the agreement and privacy pages against the test setup and checks what a reader sees:
 * title, date line, optional notice, and the section headings in order. The texts are repeated
 * here as literals instead of being imported from the legal modules, so a change to a document's
 * wording has to be made in both places.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, setupTest } from '@/test-utils'
import AgreementPage from './agreement.vue'
import PrivacyPage from './privacy.vue'

/**
 * Reads the headings in DOM order, so comparing the array checks their sequence and number as well
 * as their wording.
 */
const headings = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.findAll('.legal__heading').map((h) => h.text())

describe('legal pages', () => {
  it('shows the agreement with its date line and sections in order, ending with the contacts', async () => {
    setupTest()
    const { wrapper } = await mountPage(AgreementPage)
    expect(wrapper.get('[data-test="legal-title"]').text()).toBe('用户服务协议')
    expect(wrapper.get('[data-test="legal-date"]').element.textContent).toBe('生效日期：2026年7月6日\u3000更新日期：2026年7月6日')
    expect(wrapper.find('[data-test="legal-notice"]').exists()).toBe(false)
    expect(headings(wrapper)).toEqual([
      '一、协议范围', '二、账号注册与登录', '三、服务内容', '四、订单与支付',
      '五、用户行为规范', '六、信息与隐私', '七、账号注销', '八、联系我们',
    ])
    const text = wrapper.text()
    // The site shows as a bare host because websiteHost keeps only the host part of the configured
    // address.
    for (const fact of ['官方网站：localhost', '客服微信：veltora-kefu', '客服电话：400-860-6565', '服务时间：周一至周五 9:00-18:00']) {
      expect(text).toContain(fact)
    }
  })

  it('shows the privacy policy with its two-paragraph notice and ten sections', async () => {
    setupTest()
    const { wrapper } = await mountPage(PrivacyPage)
    expect(wrapper.get('[data-test="legal-title"]').text()).toBe('隐私政策')
    expect(wrapper.get('[data-test="legal-date"]').element.textContent).toBe('生效日期：2026年7月6日\u3000更新日期：2026年7月6日')
    expect(wrapper.findAll('[data-test="legal-notice"] p')).toHaveLength(2)
    expect(headings(wrapper)).toEqual([
      '一、开发者信息', '二、我们可能收集的信息', '三、权限调用说明', '四、我们如何使用信息',
      '五、第三方共享、转让与公开披露', '六、信息保存与安全保护', '七、你的个人信息权利',
      '八、未成年人保护', '九、政策更新', '十、联系我们',
    ])
    expect(wrapper.text()).toContain('设置 - 注销账号')
  })
})
