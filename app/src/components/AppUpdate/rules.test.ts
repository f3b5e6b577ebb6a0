/*
 * Pins down the pure rules behind the update check: how versions compare, which kind of package an
 * address means, which addresses and checksums are accepted, and how the server's reply and
 * release notes are read. The tables hold the edge cases, and unusable input is expected to give
 * NaN, false or null rather than an exception.
 */
import { describe, expect, it } from 'vitest'
import { checksumOf, isNewer, noteLines, packageKindOf, readVersionReply, trustedPackageUrl, versionNumber } from './rules'

describe('version compare', () => {
  // The dots are dropped and the rest is read as one number, so the count of parts matters: 10.0.0
  // gives 1000 but 10.0 only 100. Outer spaces and plain numbers are accepted; a suffix makes the
  // result NaN.
  it.each([
    ['9.0.0', 900],
    ['9.1.0', 910],
    ['10.0.0', 1000],
    ['10.0', 100],
    [' 9.0.1 ', 901],
    [9.1, 91],
    ['9.0.1-beta', NaN],
    ['', NaN],
    [undefined, NaN],
  ])('%j reads as %d', (version, expected) => {
    // `toBe` compares with Object.is, so an expected NaN matches NaN.
    expect(versionNumber(version)).toBe(expected)
  })

  // An unreadable version on either side becomes NaN, and a comparison with NaN is false, so no
  // update is offered.
  it.each([
    ['9.0.1', '9.0.0', true],
    ['9.0.0', '9.0.0', false],
    // the dots go: 10.0 is 100, below 900
    ['10.0', '9.0.0', false],
    ['10.0.0', '9.0.0', true],
    ['garbage', '9.0.0', false],
    ['9.0.1', '', false],
  ])('%s is newer than %s: %s', (latest, installed, expected) => {
    expect(isNewer(latest, installed)).toBe(expected)
  })
})

describe('package kind', () => {
  // The extension decides in any letter case, and without a known one the kind is apk. Only an
  // empty path depends on the platform: ipa on iOS, apk elsewhere.
  it.each([
    ['https://u.example/k.wgt', false, 'wgt'],
    ['https://u.example/K.WGT', true, 'wgt'],
    ['https://u.example/k.ipa', false, 'ipa'],
    ['https://u.example/k.IPA', true, 'ipa'],
    ['https://u.example/k.apk', true, 'apk'],
    ['https://u.example/download', false, 'apk'],
    ['', true, 'ipa'],
    ['', false, 'apk'],
    // the kind is the path's: a signed address's query or fragment does not count
    ['https://u.example/k.wgt?sig=abc', false, 'wgt'],
    ['https://u.example/K.WGT#v2', false, 'wgt'],
    ['https://u.example/k.apk?name=k.wgt', true, 'apk'],
    ['https://u.example/k.ipa?token=1.apk', true, 'ipa'],
    ['/rel/k.wgt?sig=1', false, 'wgt'],
  ])('%j on iOS %s is %s', (path, isIOS, kind) => {
    expect(packageKindOf(path, isIOS)).toBe(kind)
  })
})

describe('package address', () => {
  const HOST = 'updates.kestova.example'
  // The result is the parsed address, not the text given: the host is lower-cased, the default
  // port 443 disappears and a backslash becomes a slash. The configured host may carry a port or
  // be a whole address.
  it.each([
    ['https://updates.kestova.example/k-9.0.1.apk', HOST, 'https://updates.kestova.example/k-9.0.1.apk'],
    ['https://UPDATES.kestova.example:443/k.wgt', HOST, 'https://updates.kestova.example/k.wgt'],
    ['https://updates.kestova.example:8443/k.wgt', 'updates.kestova.example:8443', 'https://updates.kestova.example:8443/k.wgt'],
    ['https://updates.kestova.example/k.wgt', 'https://updates.kestova.example/', 'https://updates.kestova.example/k.wgt'],
    // an odd spelling goes on as the browser read it, so no downloader can see another host in it
    ['https://updates.kestova.example\\@evil.example/k.apk', HOST, 'https://updates.kestova.example/@evil.example/k.apk'],
  ])('accepts %s on %s', (path, host, expected) => {
    expect(trustedPackageUrl(path, host)).toBe(expected)
  })

  // The host must match in full, port included, so neither a shared ending nor a shared beginning
  // is enough. Without a configured host nothing is accepted.
  it.each([
    ['plain http', 'http://updates.kestova.example/k.apk', HOST],
    ['another host', 'https://evil.example/k.apk', HOST],
    ['a look-alike host', 'https://updates.kestova.example.evil.example/k.apk', HOST],
    ['a sub-domain', 'https://cdn.updates.kestova.example/k.apk', HOST],
    ['another port', 'https://updates.kestova.example:8443/k.apk', HOST],
    ['credentials', 'https://evil.example@updates.kestova.example/k.apk', HOST],
    ['a relative path', '/k.apk', HOST],
    ['another scheme', 'file:///sdcard/k.apk', HOST],
    ['no update host configured', 'https://updates.kestova.example/k.apk', ''],
  ])('refuses %s', (_what, path, host) => {
    expect(trustedPackageUrl(path, host)).toBeNull()
  })

  it('takes a checksum only as 64 hex digits', () => {
    expect(checksumOf('AB'.repeat(32))).toBe('ab'.repeat(32))
    // These are 62 digits, 64 characters that are not hex, and 66 digits.
    for (const bad of ['ab'.repeat(31), 'zz'.repeat(32), `${'ab'.repeat(32)}00`]) expect(checksumOf(bad)).toBeNull()
  })
})

describe('version reply', () => {
  it('reads the offer from a success and nothing from anything else', () => {
    // The spaces around the address are trimmed in the result.
    expect(readVersionReply({ code: 1, msg: '', data: { versionNum: '9.0.1', title: 'T', content: 'C', path: ' https://u/k.apk ', sha256: 'ab' } })).toEqual({
      versionNum: '9.0.1',
      title: 'T',
      content: 'C',
      path: 'https://u/k.apk',
      sha256: 'ab',
    })
    // fields the server left out read as empty
    expect(readVersionReply({ code: 1, data: { versionNum: 9.1, title: null } })).toEqual({ versionNum: '9.1', title: '', content: '', path: '' })
    // The code must be the number 1, so the string "1" is refused, and so is an array in place of
    // the data object.
    const bad = [null, '<html>', { code: 0, data: { versionNum: '9.9.9' } }, { code: '1', data: { versionNum: '9.9.9' } }, { code: 1, data: null }, { code: 1, data: ['9.9.9'] }]
    for (const reply of bad) {
      expect(readVersionReply(reply)).toBeNull()
    }
  })
})

describe('release notes', () => {
  it('breaks lines and turns "•" with white space after it into a bullet and a space', () => {
    // Covers both kinds of line break and a tab after the sign, which becomes one plain space. An
    // empty line stays as an empty list, and a sign directly followed by text remains part of that
    // text.
    expect(noteLines('• 新增积分商城\r\n修复•\t闪退\n\n•无空格')).toEqual([
      [{ text: '•', bullet: true }, { text: ' ' }, { text: '新增积分商城' }],
      [{ text: '修复' }, { text: '•', bullet: true }, { text: ' ' }, { text: '闪退' }],
      [],
      [{ text: '•无空格' }],
    ])
  })
})
