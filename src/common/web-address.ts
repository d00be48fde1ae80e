import { platform } from '@/platform';

/**
 * The address when it is an absolute http(s) web address, else undefined. Everything the app
 * shows in a web view or opens through the system passes here, so that a "javascript:" or
 * "data:" address never runs in the app's origin.
 */
export function safeWebAddress(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const text = address.trim();
  if (!/^https?:\/\/[^/?#\s]/i.test(text)) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined;
  } catch {
    return undefined;
  }
}

export const notWebAddressNotice = {
  title: '无法打开',
  content: '只能打开以 http:// 或 https:// 开头的网页地址',
  showCancel: false,
} as const;

/** Opens a web address through the system; anything else gets a notice and is not opened. */
export function openWebAddress(address: unknown): boolean {
  const safe = safeWebAddress(address);
  if (!safe) {
    void platform.feedback.showModal(notWebAddressNotice);
    return false;
  }
  platform.system.openURL(safe);
  return true;
}
