/*
 * Follows the privacy policy link against a test service and judges it by the recorded native
 * calls. One case shows that cached settings spare the second request, the other that a missing
 * entry or an unreachable service ends in silence.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { overrideBuildSettings, settingsForOrigin } from '../../configs/build_settings.ts'
import { Method } from '../../method_channel/method.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { showPrivacyPolicy } from './privacy_policy.ts'

const svc = standInService()
/**
 * Counts the settings requests so far; a test compares the count before and after a call.
 */
const settingsRequests = () => svc.server.requests.filter((r) => r.url.includes('/GetAllSettingsV2.json')).length
const opened = () => svc.platform.native.callsOf('launchWeb').map((c) => c.arguments)

beforeEach(() => {
  Method.resetForTest()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('privacy policy link', () => {
  test('opens the setting in the in-app web view without a title; with the settings cached, without a request', async () => {
    await showPrivacyPolicy()
    expect(opened()).toEqual([{ url: `${svc.server.url}/web/privacy`, title: '', open_by_system_browser: false }])
    const asked = settingsRequests()
    await showPrivacyPolicy()
    expect(settingsRequests()).toBe(asked)
    expect(opened()).toHaveLength(2)
  })

  test('no "privacyPolicyUrl" among the settings, or no settings at all: nothing opens, nothing is shown', async () => {
    const settings = svc.server.state.legacy.settings
    const kept = [...settings]
    // The array is emptied and refilled in place because the service holds this same array; the
    // finally block restores it even when the call throws.
    settings.splice(0, settings.length, ...kept.filter((s) => s.key !== 'privacyPolicyUrl'))
    try {
      await showPrivacyPolicy()
    } finally {
      settings.splice(0, settings.length, ...kept)
    }
    // Nothing cached and the service out of reach.
    await svc.platform.kv.remove('global_config')
    // This works together with the removal above: a cached copy would answer without the service
    // being asked.
    overrideBuildSettings(settingsForOrigin('http://127.0.0.1:1'))
    await showPrivacyPolicy()
    expect(opened()).toEqual([])
    expect(svc.platform.ui.toasts.shown).toEqual([])
  })
})
