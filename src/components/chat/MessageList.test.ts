/*
 * Mounts the message list once with four records and checks how each is drawn, then taps the
 * failure mark and a picture to see what the component emits. The records are told apart by their
 * mid, which the list puts into data-mid.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { StoredMessage } from '@/im/types'
import MessageList from './MessageList.vue'

/**
 * A received text record from lina. The spread replaces whole top-level fields, so a case that
 * passes msg has to give both its type and its data.
 */
const base = (over: Partial<StoredMessage>): StoredMessage => ({
  username: 'lina',
  chatType: 'singleChat',
  info: { from: 'lina', to: 'zhangwei' },
  msg: { type: 'txt', data: [] },
  time: '2026-12-09 08:00:00',
  mid: 'm1',
  style: '',
  yourname: '李娜',
  ...over,
})

describe('message list', () => {
  it('shows text as text, only known faces as pictures, only safe picture addresses, and the failure mark on my own messages', async () => {
    const w = mount(MessageList, {
      props: {
        scrollTarget: '',
        messages: [
          base({ mid: 'a', msg: { type: 'emoji', data: [{ type: 'txt', data: '<img src=x onerror=alert(1)>' }, { type: 'emoji', data: 'smile.png' }, { type: 'emoji', data: '../../evil.svg' }] } }),
          base({ mid: 'b', msg: { type: 'img', data: 'javascript:alert(1)' } }),
          base({ mid: 'c', msg: { type: 'img', data: '/common/file/view/0123456789abcdef0123456789abcdef' } }),
          base({ mid: 'd', style: 'self', isFail: true, msg: { type: 'txt', data: [{ type: 'txt', data: '没发出去' }] } }),
        ],
      },
    })
    const first = w.find('[data-mid="a"]')
    // text() reads the text content, so finding the tag in it shows that it was drawn as
    // characters.
    expect(first.find('.msg__text').text()).toContain('<img src=x onerror=alert(1)>')
    // Three parts go in and one img comes out: smile.png gets the faces path, the other two yield
    // no picture.
    expect(first.findAll('.msg__text img').map((i) => i.attributes('src'))).toEqual(['/static/images/faces/smile.png'])
    expect(w.find('[data-mid="b"] .msg__pic').exists()).toBe(false)
    expect(w.find('[data-mid="c"] .msg__pic').attributes('src')).toBe('/common/file/view/0123456789abcdef0123456789abcdef')
    expect(w.find('[data-mid="d"]').classes()).toContain('msg--self')
    await w.find('[data-mid="d"] .msg__fail').trigger('click')
    // The event carries the mid alone, which is what resend in useChat looks the record up by.
    expect(w.emitted('resend')).toEqual([['d']])
    await w.find('[data-mid="c"] .msg__pic').trigger('click')
    expect(w.emitted('preview')).toEqual([['/common/file/view/0123456789abcdef0123456789abcdef']])
  })
})
