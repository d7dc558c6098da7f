/*
 * Pins the static helpers of `Utils` to exact input and output pairs, chosen mostly at the borders
 * where a format changes. Most formatters are pure and are called bare. The price and the download
 * folder ask `platform()` for the device or the files, so those two tests install a memory
 * platform first and then set or inspect it through the returned handle.
 */
import { describe, expect, test } from 'vitest'
import { installMemoryPlatform } from '../testing/memory_platform.ts'
import { Utils } from './utils.ts'

describe('Utils formatters', () => {
  // Null means an unknown length and gives dashes, while 0 is a real length. The last row is 3725
  // seconds: 62 whole minutes and 5 left over, with no hours part.
  test.each([
    [null, '--:--'],
    [0, '00:00'],
    [65, '01:05'],
    [600, '10:00'],
    [62 * 60 + 5, '62:05'],
  ])('getVideoDuration(%j) = %s', (s, text) => {
    expect(Utils.getVideoDuration(s)).toBe(text)
  })

  test('getSubtitleProgress, intToK, sizeToM', () => {
    // 61,500 ms is 61.5 seconds; both parts are rounded down, giving 1 minute and 1 second.
    expect(Utils.getSubtitleProgress(61_500)).toBe('01:01')
    expect(Utils.getSubtitleProgress(null)).toBe('--:--')
    expect([999, 1000, 1234, 12345].map(Utils.intToK)).toEqual(['999', '1.0K', '1.2K', '12.3K'])
    expect([0, 1.5 * 1048576].map(Utils.sizeToM)).toEqual(['0.0M', '1.5M'])
  })

  // Days show only from three up. One millisecond below three days still counts as 2 days, so the
  // text falls back to whole hours: 71.
  test.each([
    [0, '即将结束'],
    [3 * 86_400_000 - 1, '71小时'],
    [3 * 86_400_000, '3天'],
    [3_599_000, '59分钟'],
    [30_000, '0分钟'],
  ])('getTaskCountDownTime(%i) = %s', (ms, text) => {
    expect(Utils.getTaskCountDownTime(ms)).toBe(text)
  })

  test('getChNum', () => {
    // For 10 and 12 the leading "一" is dropped, and the zero of 10 and 20 adds no text. A lone 0
    // therefore gives an empty string.
    expect([0, 5, 10, 12, 20, 35].map(Utils.getChNum)).toEqual(['', '五', '十', '十二', '二十', '三十五'])
  })

  test('dates in local time', () => {
    // Month 0 is January. The moment is built from local parts and formatted in local time, so the
    // result is the same in every time zone.
    const ms = new Date(2026, 0, 5, 7, 3).getTime()
    expect(Utils.yMdTimeStr(ms)).toBe('2026-01-05')
    expect(Utils.yMdTimeHmStr(ms)).toBe('2026-01-05 07:03')
    expect(Utils.yMdTimeHmStr(null)).toBe('YYYY-MM-dd HH:mm')
  })

  test('decode, MD5 and resize', () => {
    // `btoa` accepts only characters up to code 255, so the text is first turned into UTF-8 bytes,
    // one character per byte.
    expect(Utils.decode(btoa(String.fromCharCode(...new TextEncoder().encode('你好'))))).toBe('你好')
    // "!" is outside the Base64 alphabet, so `atob` throws and the input comes back as it was.
    expect(Utils.decode('not base64!')).toBe('not base64!')
    expect(Utils.decode(null)).toBeNull()
    expect(Utils.generateMd5('123456')).toBe('e10adc3949ba59abbe56e057f20f883e')
    expect(Utils.generateMd5('密码')).toMatch(/^[0-9a-f]{32}$/)
    expect(Utils.resize('http://x/a.png', { w: 100 })).toBe('http://x/a.png?x-oss-process=image/resize,w_100')
    expect(Utils.resize('http://x/a.png', { w: 100, h: 50 })).toBe('http://x/a.png?x-oss-process=image/resize,w_100,h_50')
    expect(Utils.resize('http://x/a.png', { h: 50 })).toBe('http://x/a.png?x-oss-process=image/resize,h_50')
    expect(Utils.resize('http://x/a.png')).toBe('http://x/a.png')
    expect(Utils.resize(null)).toBe('')
    expect(Utils.resize('http://x/a.png?v=2', { w: 100 })).toBe('http://x/a.png?v=2&x-oss-process=image/resize,w_100')
  })

  test('getPriceStr follows the platform the device presents', () => {
    const p = installMemoryPlatform()
    // The platform's `os` is read on each call, so changing it between the two calls is enough.
    p.device.os = 'iOS'
    expect(Utils.getPriceStr(6)).toBe('6学习点')
    p.device.os = 'Android'
    expect(Utils.getPriceStr('6.00')).toBe('￥6.00')
  })
})

describe('download places', () => {
  test('the folder of a video is made under "videos"; an id that is not a plain id is refused', async () => {
    const p = installMemoryPlatform()
    expect(await Utils.findDownloadVideoFullPath(null, 'v123')).toBe('videos/v123')
    expect(await p.files.exists('videos/v123')).toBe(true)
    expect(Utils.findName('v123')).toBe('v123.mp4')
    // The id becomes a folder name, so one that climbs out of "videos" must reject instead of
    // making a folder.
    await expect(Utils.findDownloadVideoFullPath(null, '../etc')).rejects.toThrow(/refused/)
  })
})
