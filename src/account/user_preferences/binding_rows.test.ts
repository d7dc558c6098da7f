/*
 * Checks how a profile's age, phone and social accounts become the values shown in the preference
 * rows.
 */
import { expect, test } from 'vitest'
import { UserInfo } from '../../module/user/objs/user_info.ts'
import { ageIndex, ageText, boundAccount, boundPhone } from './binding_rows.ts'

// "120" is outside the entries "0" to "99": indexOf gives -1, which is raised to 0, while the text
// still shows 120.
test.each([
  ['25', 25, '25'],
  ['null', 0, ''],
  [null, 0, ''],
  ['120', 0, '120'],
])('age %s opens the picker on entry %i and shows "%s"', (age, index, shown) => {
  expect(ageIndex(age)).toBe(index)
  expect(ageText(age)).toBe(shown)
})

test('the phone comes from the identities; of several accounts of a type the last is the one unbound', () => {
  const info = new UserInfo().fromJson({
    identities: [{ id: '138', type: 'phone' }],
    oauths: [
      { id: 'a', type: 'qq' },
      { id: 'b', type: 'qq' },
    ],
  })
  expect(boundPhone(info)).toBe('138')
  expect(boundAccount(info, 'qq')?.id).toBe('b')
  expect(boundAccount(info, 'weibo')).toBeNull()
})
