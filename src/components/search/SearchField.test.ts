/*
 * Drives the search field through its input and clear button and checks the emitted events and the
 * focus. Each test unmounts at its end, because the field is attached to the shared document body.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { App } from 'vue'
import { registerGlobalComponents } from '@/components'
import SearchField from './SearchField.vue'

/**
 * Focus checks need the input inside the document, hence `attachTo`; the plugin registers the
 * shared components under their global tag names.
 */
function mountField(value = '') {
  return mount(SearchField, {
    props: { value, placeholder: '搜索' },
    attachTo: document.body,
    global: { plugins: [{ install: (app: App) => void registerGlobalComponents(app) }] },
  })
}

describe('SearchField', () => {
  it('searches on Enter and leaves the field, but not while an input method is composing', async () => {
    const wrapper = mountField('会计')
    const input = wrapper.get('input')
    ;(input.element as HTMLInputElement).focus()

    // Enter during composition confirms a candidate of the input method, so it must neither search
    // nor blur.
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(wrapper.emitted('search')).toBeUndefined()
    expect(document.activeElement).toBe(input.element)

    await input.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('search')).toHaveLength(1)
    expect(document.activeElement).not.toBe(input.element)
    wrapper.unmount()
  })

  it('hands the typed text up and offers the clear button only while there is text', async () => {
    const wrapper = mountField()
    expect(wrapper.find('[data-test="clear"]').exists()).toBe(false)
    await wrapper.get('input').setValue('审计')
    expect(wrapper.emitted('input')).toEqual([['审计']])

    // The test plays the parent: the typed text returns as the `value` prop before the clear
    // button is looked up.
    await wrapper.setProps({ value: '审计' })
    await wrapper.get('[data-test="clear"]').trigger('click')
    expect(wrapper.emitted('clear')).toHaveLength(1)
    wrapper.unmount()
  })
})
