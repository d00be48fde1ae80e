/*
 * Pins which addresses count as web addresses and what opening one does. The accepted and refused
 * lists exercise the check alone; the last test follows both outcomes through the in-memory
 * platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { openWebAddress, safeWebAddress } from './web-address';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
});

describe('web addresses', () => {
  it.each([
    'https://h5.example.com/call/phone?phone=13800000000&from=app#top',
    'http://127.0.0.1:8787/h5/about?detail=%E5%85%B3',
    'HTTPS://example.com',
  ])('keeps the whole address %s', (address) => {
    expect(safeWebAddress(address)).toBe(address);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'app-settings://',
    '/h5/about?detail=us',
    '//evil.example.com/',
    'https://',
    'http:/example.com',
    '',
    undefined,
    12,
  ])('refuses %s', (address) => {
    expect(safeWebAddress(address)).toBeUndefined();
  });

  it('opens a web address through the system and gives a notice for anything else', () => {
    expect(openWebAddress('https://example.com/app?os=ios')).toBe(true);
    expect(openWebAddress('javascript:alert(1)')).toBe(false);
    // The refused address must be absent here, not merely answered with a notice.
    expect(platform.opened).toEqual(['https://example.com/app?os=ios']);
    expect(platform.modals).toEqual([expect.objectContaining({ title: '无法打开', showCancel: false })]);
  });
});
