import { describe, it, expect } from 'vitest'
import { mergeHandlers, handlers } from '.'
import { ok } from './types'
import type { Handlers } from './types'

describe('the handler tables', () => {
  const answer = () => ok({})

  it('fail to merge when two areas answer one operation', () => {
    const one: Handlers = { AddPost: answer, DeletePost: answer }
    const other: Handlers = { BlockUser: answer, DeletePost: answer }
    expect(() => mergeHandlers({ one, other })).toThrow('Operation "DeletePost" is answered by both one and other')
  })

  it('merge areas that answer different operations', () => {
    const merged = mergeHandlers({ one: { AddPost: answer }, other: { BlockUser: answer } })
    expect(Object.keys(merged).sort()).toEqual(['AddPost', 'BlockUser'])
    expect(handlers.GetAllPost).toBeTypeOf('function')
  })
})
