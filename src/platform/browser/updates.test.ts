/*
 * Drives createUpdates with in-memory twins of a service worker, its registration and its
 * container, and with a scripted user who answers the modal. A test deploys a build, makes the app
 * look for it through checkUpdate or a page event, then checks what was asked, which messages the
 * waiting worker got and whether the app reloaded. Installing takes a few milliseconds of real
 * time, so tests that look through a page event wait with settle before checking.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ModalResult } from '../types'
import { createUpdates, UPDATE_CONFIRM, UPDATE_TEXT, UPDATE_TITLE } from './updates'

/** A service worker of a build: its state and the messages it was sent. */
class Worker extends EventTarget {
  state: ServiceWorkerState = 'installing'
  messages: unknown[] = []
  postMessage(m: unknown): void {
    this.messages.push(m)
  }
  become(state: ServiceWorkerState): void {
    // The state is set before the event, so a listener that reads it sees the new one.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** The registration: `next` is the build on the server that the next update finds. */
class Registration extends EventTarget {
  installing: Worker | null = null
  waiting: Worker | null = null
  next: Worker | null = null
  /**
   * Resolves while the build is still installing: updatefound has fired by then, but waiting is
   * filled only when the timer runs.
   */
  async update(): Promise<void> {
    const w = this.next
    if (!w) return
    // Taken off the server, so a further update finds nothing until the next deploy.
    this.next = null
    this.installing = w
    this.dispatchEvent(new Event('updatefound'))
    // the new build downloads, then waits for the running one
    setTimeout(() => {
      // The worker moves from installing to waiting before it announces itself, so a listener
      // finds it in its new place.
      this.installing = null
      this.waiting = w
      w.become('installed')
    }, 5)
  }
}

/** The registration and its container: `deploy()` puts a new build on the server. */
function twin(options: { controlled?: boolean } = {}) {
  const reg = new Registration()
  // The controller is the worker running the page; null stands for a page that no worker runs yet.
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled === false ? null : new Worker(),
    register: vi.fn(async () => reg),
  })
  return { reg, container, deploy: () => (reg.next = new Worker()) }
}

function setup(answers: boolean[], options: { controlled?: boolean; busy?: () => boolean } = {}) {
  const t = twin(options)
  const asked: string[] = []
  const deps = {
    showModal: vi.fn(async (o: { title: string; content: string; confirmText?: string }): Promise<ModalResult> => {
      asked.push(`${o.title}|${o.content}|${o.confirmText}`)
      // Answers are used up in order, and an offer beyond them counts as declined.
      const confirm = answers.shift() ?? false
      return { confirm, cancel: !confirm }
    }),
    reload: vi.fn(),
    busy: options.busy ?? (() => false),
  }
  // The cast is needed because the twin has just the controller, register and events of a
  // container.
  const updates = createUpdates(deps, t.container as unknown as ServiceWorkerContainer)
  return { ...t, deps, asked, updates }
}

/**
 * Fires the event alone; the document's visibilityState is left as it is.
 */
const comeToFront = () => document.dispatchEvent(new Event('visibilitychange'))
/**
 * 30 ms, well past the 5 ms an install takes here.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))

describe('update check', () => {
  it('offers a new build once however often the app looks again; declined, it stays on the running build', async () => {
    const { updates, deploy, asked, deps, reg } = setup([false])
    expect(await updates.checkUpdate()).toBe(false)
    deploy()
    comeToFront()
    await settle()
    expect(asked).toEqual([`${UPDATE_TITLE}|${UPDATE_TEXT}|${UPDATE_CONFIRM}`])
    // Three more looks, by page event, by coming online and by a direct call, while the declined
    // build is still waiting.
    comeToFront()
    window.dispatchEvent(new Event('online'))
    expect(await updates.checkUpdate()).toBe(false)
    await settle()
    expect(asked).toHaveLength(1)
    // No message means the waiting build was never told to take over.
    expect(reg.waiting?.messages).toEqual([])
    expect(deps.reload).not.toHaveBeenCalled()
  })

  it('重启 hands over to the new build and loads the app once it runs it', async () => {
    const { updates, deploy, container, deps, reg } = setup([true])
    deploy()
    // Nothing settles in between, so checkUpdate itself has to wait out the install and the user's
    // answer before it gives true.
    expect(await updates.checkUpdate()).toBe(true)
    expect(reg.waiting?.messages).toEqual([{ type: 'SKIP_WAITING' }])
    // Accepting only sends the message; a reload now would come before the new build is in
    // control.
    expect(deps.reload).not.toHaveBeenCalled()
    container.dispatchEvent(new Event('controllerchange'))
    // The second event checks that the app is loaded once, not once per change of controller.
    container.dispatchEvent(new Event('controllerchange'))
    expect(deps.reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a first visit, not yet run by a worker', { controlled: false }],
    ['an editor holding unsaved input', { busy: () => true }],
  ])('nothing is offered on %s', async (_name, options) => {
    // The user would say yes, so an empty list shows that the question was held back and not
    // merely declined.
    const { updates, deploy, asked } = setup([true], options)
    deploy()
    expect(await updates.checkUpdate()).toBe(false)
    expect(asked).toEqual([])
  })

  it('the offer waits until the editor is saved, then comes at the next look', async () => {
    let typing = true
    const { updates, deploy, asked } = setup([false], { busy: () => typing })
    deploy()
    expect(await updates.checkUpdate()).toBe(false)
    // The build found earlier is still waiting, so this look needs no second deploy to bring the
    // offer.
    typing = false
    comeToFront()
    await settle()
    expect(asked).toHaveLength(1)
  })
})
