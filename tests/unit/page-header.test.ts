/*
 * Mounts the page header with different system reports and reads the height of its spacer. A
 * reported title bar height wins, even at 0, then the status bar height, and without either the
 * spacer is 0px high.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PageHeader from '@/components/page-header/page-header.vue'

describe('page header', () => {
  // The browser tests only see the web, which reports no title bar.
  it.each([
    ['the title bar where one is reported', { titleBarHeight: 48, statusBarHeight: 24 }, '48px'],
    ['a reported title bar of 0 as it stands', { titleBarHeight: 0, statusBarHeight: 24 }, '0px'],
    ['the status bar where no title bar is reported', { statusBarHeight: 24 }, '24px'],
    ['nothing before the page is ready', {}, '0px'],
  ])('spacer takes %s', (_, system, height) => {
    const header = mount(PageHeader, { props: { title: '我的订单', system } })
    expect((header.find('.page-header__spacer').element as HTMLElement).style.height).toBe(height)
  })
})
