/*
 * Reads and writes settings in the platform's key-value store through small typed helpers. Getters
 * either fill in a default for an absent value or return null, and nothing is cached, so each read
 * goes to the store. Setters share one check that turns an unsuccessful write into a rejection.
 * The studio guide counter is the one value updated from its own earlier value, so its writers
 * also share a lock.
 */
import { platform } from '../platform/platform.ts'
import { CustomLock } from '../utils/lock/custom_lock.ts'

/**
 * Held by both methods that write the guide counter; reading the counter to decide whether to show
 * the guide does not take it.
 */
const guideLock = new CustomLock()

/** Times the studio's feature guide is shown before it stops. */
const GUIDE_LIMIT = 3

/**
 * Looked up on every call instead of being kept in a constant, so a platform installed later, as
 * the tests do, is the one used.
 */
function kv() {
  return platform().kv
}

/**
 * The store can report failure by resolving to false, which a caller could easily miss; here it
 * becomes an error naming the key. A rejection from the store passes through unchanged. The result
 * is therefore true or a rejection, never false.
 */
async function written(ok: Promise<boolean>, key: string): Promise<boolean> {
  if (!(await ok)) throw new Error(`setting "${key}" was not written`)
  return true
}

async function getBool(key: string, absent: boolean): Promise<boolean> {
  // Only null or undefined gives way to the default. A stored false must survive: with a plain
  // "or", switching off a setting whose default is true would read back as on.
  return (await kv().getBool(key)) ?? absent
}

async function getInt(key: string, absent: number): Promise<number> {
  // A stored 0 is kept for the same reason: font size 0 must not turn into its default of 1.
  return (await kv().getInt(key)) ?? absent
}

async function setBool(key: string, value: boolean): Promise<void> {
  await written(kv().setBool(key, value), key)
}

async function setInt(key: string, value: number): Promise<void> {
  await written(kv().setInt(key, value), key)
}

/** The user's settings. They belong to the device: logout keeps them. */
// biome-ignore lint/complexity/noStaticOnlyClass: a set of static operations by design
export class Configs {
  /**
   * No default is applied: null tells the caller that no quality is stored.
   */
  static getVideoQuality(): Promise<string | null> {
    return kv().getString('videoQuality')
  }
  static async setVideoQuality(name: string | null): Promise<void> {
    await written(kv().setString('videoQuality', name), 'videoQuality')
  }

  static isAutoPlayVideo(): Promise<boolean> {
    return getBool('isAutoPlayVideo', true)
  }
  static setAutoPlayVideo(value: boolean): Promise<void> {
    return setBool('isAutoPlayVideo', value)
  }

  static isAutoPlayNext(): Promise<boolean> {
    return getBool('isAutoPlayNext', false)
  }
  static setAutoPlayNext(value: boolean): Promise<void> {
    return setBool('isAutoPlayNext', value)
  }

  static async getVideoAspectRatio(): Promise<number> {
    return (await kv().getDouble('videoAspectRatio')) ?? 2.0
  }
  static setVideoAspectRatio(value: number): Promise<boolean> {
    return written(kv().setDouble('videoAspectRatio', value), 'videoAspectRatio')
  }

  /**
   * The subtitle numbers are stored and returned without a range check, so a caller using one as
   * an index must handle unexpected values itself.
   */
  static getSubtitleOrder(): Promise<number> {
    return getInt('subtitleOrder', 0)
  }
  static setSubtitleOrder(value: number): Promise<void> {
    return setInt('subtitleOrder', value)
  }
  static getSubtitleStyle(): Promise<number> {
    return getInt('subtitleStyle', 0)
  }
  static setSubtitleStyle(value: number): Promise<void> {
    return setInt('subtitleStyle', value)
  }
  static getSubtitlePosition(): Promise<number> {
    return getInt('subtitlePosition', 0)
  }
  static setSubtitlePosition(value: number): Promise<void> {
    return setInt('subtitlePosition', value)
  }
  /**
   * Defaults to 1, unlike the neighbouring subtitle numbers, which start at 0.
   */
  static getSubtitleFontSize(): Promise<number> {
    return getInt('subtitleFontSize', 1)
  }
  static setSubtitleFontSize(value: number): Promise<void> {
    return setInt('subtitleFontSize', value)
  }
  /**
   * The stored key is subtitleColor, not the method's name; getter and setter must keep using the
   * same one or saved choices are lost.
   */
  static getSubtitleFontColor(): Promise<number> {
    return getInt('subtitleColor', 0)
  }
  static setSubtitleFontColor(value: number): Promise<void> {
    return setInt('subtitleColor', value)
  }

  /** `type` is "base" (source language) or "target" (translation). */
  static getShowSubtitle(type: string): Promise<boolean> {
    // The type becomes part of the key, so "base" and "target" are switched independently, and a
    // type never stored counts as shown.
    return getBool(`showSubtitleType_${type}`, true)
  }
  static setShowSubtitle(type: string, value: boolean): Promise<boolean> {
    return written(kv().setBool(`showSubtitleType_${type}`, value), `showSubtitleType_${type}`)
  }

  static isNightMode(): Promise<boolean> {
    return getBool('isNightMode', false)
  }
  static setNightMode(value: boolean): Promise<void> {
    return setBool('isNightMode', value)
  }

  static isReceiveAppPush(): Promise<boolean> {
    return getBool('isReceiveAppPush', true)
  }
  static setReceiveAppPush(value: boolean): Promise<void> {
    return setBool('isReceiveAppPush', value)
  }
  static isReceiveChannelPush(): Promise<boolean> {
    return getBool('isReceiveChannelPush', true)
  }
  static setReceiveChannelPush(value: boolean): Promise<void> {
    return setBool('isReceiveChannelPush', value)
  }

  static isShowWarnWithoutWifi(): Promise<boolean> {
    return getBool('isShowWarnWithoutWifi', true)
  }
  static setShowWarnWithoutWifi(value: boolean): Promise<void> {
    return setBool('isShowWarnWithoutWifi', value)
  }

  static getSkipCheckUpgradeVersion(): Promise<number | null> {
    return kv().getInt('skipCheckUpgradeVersion')
  }
  static async setSkipCheckUpgradeVersion(build: number | null): Promise<void> {
    await written(kv().setInt('skipCheckUpgradeVersion', build), 'skipCheckUpgradeVersion')
  }

  static shouldShowInterest(): Promise<boolean> {
    return getBool('shouldShowInterest', false)
  }
  static setShowInterest(value: boolean): Promise<void> {
    return setBool('shouldShowInterest', value)
  }

  static setCheckedNativeLoginInfo(value: boolean): Promise<void> {
    return setBool('isCheckedNativeLoginInfo', value)
  }

  static isDebugDisableSubtitleUpload(): Promise<boolean> {
    return getBool('debugDisableSubtitleUpload', false)
  }

  static async showTranslateStudioInfoGuide(): Promise<boolean> {
    // Counts 0, 1 and 2 show the guide, and 3 stops it. Asking does not count as a showing: the
    // caller has to add one itself.
    return (await getInt('showTranslateStudioInfoGuide', 0)) < GUIDE_LIMIT
  }

  /** Counts run one after another, so two calls never lose an increment. */
  static plusTranslateStudioInfoGuide(): Promise<void> {
    // The read and the write sit inside one locked step. From 0, two overlapping calls store 1 and
    // then 2; unlocked, both could read 0 and store 1.
    return guideLock.synchronized(async () => setInt('showTranslateStudioInfoGuide', (await getInt('showTranslateStudioInfoGuide', 0)) + 1))
  }

  /** Under the counting lock too, so a count in progress cannot write over the stop. */
  static neverShowTranslateStudioInfoGuideAnymore(): Promise<void> {
    // Storing the limit itself is enough, since 3 is not below 3, and later increments only move
    // further past it.
    return guideLock.synchronized(() => setInt('showTranslateStudioInfoGuide', GUIDE_LIMIT))
  }
}
