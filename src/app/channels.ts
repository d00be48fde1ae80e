// Every bus channel and opener channel by name, with the messages it carries. Pages listen, and pickers
// and forms emit, only on these names, so a mistyped channel breaks the build instead of the hand-back.
import type { BusMessage } from './bus';

/** City, trades, market classes or subject, tag, template, saved video: `mode` says which. */
export type PickerMessage = BusMessage;
/** "login", "setting" or "loginout"; no `res`. */
export type MemberMessage = { mode: 'login' | 'setting' | 'loginout' };
/** A photo deleted from the album: its id. */
export type AlbumMessage = { mode: 'delete'; id: number };

export interface BusChannels {
  indexListen: PickerMessage;
  WorkListen: PickerMessage;
  WorkSearchListen: PickerMessage;
  PeopleListen: PickerMessage;
  PeopleSearchListen: PickerMessage;
  MarketListen: PickerMessage;
  MarketSearchListen: PickerMessage;
  MarketChannelListen: PickerMessage;
  CommonSearchListen: PickerMessage;
  VideoSearchListen: PickerMessage;
  VideoSendListen: PickerMessage;
  IndexPaiListen: PickerMessage;
  MyListen: MemberMessage;
  albumListen: AlbumMessage;
  marketSendListen: PickerMessage;
  peopleSendListen: PickerMessage;
  workData: PickerMessage;
}

export type BusChannel = keyof BusChannels;

const busChannelNames: Record<BusChannel, true> = {
  indexListen: true,
  WorkListen: true,
  WorkSearchListen: true,
  PeopleListen: true,
  PeopleSearchListen: true,
  MarketListen: true,
  MarketSearchListen: true,
  MarketChannelListen: true,
  CommonSearchListen: true,
  VideoSearchListen: true,
  VideoSendListen: true,
  IndexPaiListen: true,
  MyListen: true,
  albumListen: true,
  marketSendListen: true,
  peopleSendListen: true,
  workData: true,
};

/** A channel name that came from outside (a route's `onname`): known, or nothing to emit on. */
export function isBusChannel(name: string): name is BusChannel {
  return Object.hasOwn(busChannelNames, name);
}

/** The records an opener hands the page it opened, by event name. */
export interface OpenerChannels {
  passParams: unknown;
  acceptDataFromOpenerPage: unknown;
}

export type OpenerChannel = keyof OpenerChannels;
