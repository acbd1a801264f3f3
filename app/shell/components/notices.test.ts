/*
 * Mounts both notices with and without a text of their own and checks the picture, its source and
 * the label.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Empty from './Empty.vue'
import NoData from './NoData.vue'

describe('empty-list notices', () => {
  it.each([
    [NoData, undefined, '没有数据了'],
    [NoData, '暂无特征', '暂无特征'],
    [Empty, undefined, '暂无数据'],
    [Empty, '暂无项目', '暂无项目'],
  ])('%# shows its picture above the text', (Notice, content, text) => {
    // An undefined content is left out of the props, so those cases expect the component's own
    // default.
    const wrapper = mount(Notice, { props: content === undefined ? {} : { content } })
    const [picture, label] = wrapper.element.children
    expect(picture.tagName).toBe('IMG')
    expect(picture.getAttribute('src')).toMatch(/svg/)
    expect(label.textContent).toBe(text)
  })
})
