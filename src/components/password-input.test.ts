// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PasswordInput from './password-input.vue'

describe('the show-password eye', () => {
  // `row` is the only prop that differs between the two cases, so both forms must pass the same
  // steps.
  it.each([
    ['a plain box', false],
    ['a form row', true],
  ])(
    '%s shows the typed password as text and hides it again; the attributes and the value reach the input',
    async (_, row) => {
      const box = mount(PasswordInput, {
        props: { row, modelValue: 'secret', name: 'password', autocomplete: 'current-password' },
      })
      // Looked up at each call, so every check reads the element as it is after the latest redraw.
      const input = () => box.get('input')
      const eye = () => box.get('button.reveal-toggle')
      expect(input().attributes()).toMatchObject({
        type: 'password',
        name: 'password',
        autocomplete: 'current-password',
      })
      expect((input().element as HTMLInputElement).value).toBe('secret')
      expect(eye().attributes('aria-label')).toBe('显示密码')

      await eye().trigger('click')
      expect(input().attributes('type')).toBe('text')
      // The label names what the next press will do, so it changes together with the input's type.
      expect(eye().attributes()).toMatchObject({ 'aria-label': '隐藏密码', 'aria-pressed': 'true' })
      await input().setValue('secret2')
      // Typing must still emit while the text is visible; `at(-1)` takes the arguments of the
      // latest emission.
      expect(box.emitted('update:modelValue')?.at(-1)).toEqual(['secret2'])

      await eye().trigger('click')
      expect(input().attributes('type')).toBe('password')
    },
  )
})
