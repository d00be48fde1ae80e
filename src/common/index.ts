// The helper set every page and component reaches as `common`.

import { getParamForAddress } from '@contract/address';
import { getCity, getLocation, getMyLocation, isCanLocation, openSetting, setCity } from './location';
import { getAliyunResize, getVideoPic, getVideoPic2 } from '@contract/media';
import { getAvatar, getShowName, isApp, returnNoValue } from './member';
import { isCanBackIndex, px2rpx, redirect, redirectPai, redirectVideoShow } from './navigation';
import { checkPhone, hidePhone } from './phone';
import { getTimes, getTimesDate } from './time';
import { getVipClass, getVipIcon, getVipName } from './vip';

export type { AddressParts } from '@contract/address';
export type { MyLocation, Nothing, PlaceCallback, PositionCallback, StoredPlace } from './location';
export type { PhoneCheck } from './phone';

/**
 * Frozen, so a page can't replace a helper for every other page: module code is strict, and there
 * an assignment to a member throws. `knownPlace` and the map view, query and web address helpers
 * are not in this table, so they have to be imported from their own modules.
 */
export const common = Object.freeze({
  getTimes,
  getTimesDate,
  getVipName,
  getVipClass,
  getVipIcon,
  getShowName,
  returnNoValue,
  getAvatar,
  isApp,
  checkPhone,
  hidePhone,
  getAliyunResize,
  getVideoPic,
  getVideoPic2,
  getParamForAddress,
  redirect,
  redirectVideoShow,
  redirectPai,
  isCanBackIndex,
  px2rpx,
  getLocation,
  getMyLocation,
  getCity,
  setCity,
  isCanLocation,
  openSetting,
});

/**
 * Derived from the object, so adding or removing a helper above changes this type without a second
 * list.
 */
export type Common = typeof common;
