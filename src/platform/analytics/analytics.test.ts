/*
 * Checks the two redactions and the sink that applies them: `redactUrl` drops a credential
 * parameter whole, while `redactText` keeps its name and blanks the value.
 */
import { describe, expect, test } from 'vitest'
import { MemoryAnalytics, redactText, redactUrl } from './analytics.ts'

describe('analytics never receives credentials', () => {
  // A name must match in full, with case ignored: `Access_Token` goes, `tokens` stays. Dropping
  // the only parameter takes the `?` with it, and a fragment survives.
  test.each([
    ['https://h/p?id=1&token=abc', 'https://h/p?id=1'],
    ['https://h/p?token=abc', 'https://h/p'],
    ['https://h/p?a=1&Access_Token=x&password=y#frag', 'https://h/p?a=1#frag'],
    ['https://h/p?tokens=keep', 'https://h/p?tokens=keep'],
    ['plain text', 'plain text'],
  ])('%s → %s', (input, output) => {
    expect(redactUrl(input)).toBe(output)
  })

  test('crash reports lose credential values wherever they appear', async () => {
    const a = new MemoryAnalytics()
    // A blanked value ends at whitespace, `&`, a quote or `#`, so the trailing "failed" and the
    // `#x` fragment stay readable in the report.
    await a.recordError(new Error('GET http://h/d/duzo/x.json?userId=u1&token=secret1 failed'), 'at f (http://h/?password=pw#x)')
    expect(a.errors[0]?.error).toBe('Error: GET http://h/d/duzo/x.json?userId=u1&token=*** failed')
    expect(a.errors[0]?.stack).toBe('at f (http://h/?password=***#x)')
  })

  test.each(['token', 'Refresh_Token', 'pwd', 'sign', 'old_password', 'new_password'])(
    'a "%s" parameter is dropped from addresses and blanked in texts alike',
    (name) => {
      expect(redactUrl(`https://h/p?a=1&${name}=v`)).toBe('https://h/p?a=1')
      expect(redactText(`GET https://h/p?a=1&${name}=v failed`)).toBe(`GET https://h/p?a=1&${name}=*** failed`)
    },
  )

  test('string parameters are redacted by the sink; others pass unchanged', async () => {
    const a = new MemoryAnalytics()
    await a.logEvent('view_item', { item_id: 'https://h/?token=t', n: 3 })
    expect(a.events).toEqual([{ name: 'view_item', parameters: { item_id: 'https://h/', n: 3 } }])
  })
})
