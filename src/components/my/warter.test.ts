/*
 * Checks the watermark code at two levels: the plain functions that read, fill and draw a
 * template, and the overlay component built on them. The function tests pass a fixed clock and
 * place, so the expected texts are exact, and compare the recorded canvas calls in order, because
 * later calls paint over earlier ones. The overlay tests mount the component on an in-memory
 * platform, move its box with pointer events and read what it reports through its callback. That
 * platform has to be prepared and installed before mounting, and each mount replaces the one the
 * tests look at.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '@/app/testing';
import { installPlatform } from '@/platform';
import { createMemoryCanvas, type DrawCall } from '@/platform/canvas';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { StorageKey } from '@/service/storage-keys';
import type { WarterElement, WarterTemplate } from '@contract/types';
import Warter from './warter.vue';
import {
  drawWarter,
  elementText,
  readCategories,
  readTemplate,
  replaceContent,
  unknownPlace,
  type WarterResult,
} from './warter';

/**
 * Longitude and latitude are numbers here, while an unknown place holds empty strings;
 * replaceContent passes both through String(), so either form comes out as text.
 */
const place = { lng: 113.934528, lat: 22.543096, address: '广东省深圳市南山区' };
// A Friday and a Sunday, in the phone's own time.
const friday = new Date(2024, 0, 5, 7, 3, 9);
/**
 * Sunday is day 0 of getDay(), the first entry of the weekday list, so this date checks the end of
 * the list that an offset by one would get wrong.
 */
const sunday = new Date(2024, 0, 7, 23, 59);

/**
 * The look is spread last, so a test can replace the empty label. Without a fontSize in it the
 * element draws no text at all, only a frame or a fill.
 */
const text = (content: string, look: Partial<WarterElement> = {}): WarterElement => ({
  types: 'text',
  title: '',
  content,
  ...look,
});

describe('field tokens', () => {
  it.each([
    ['_date_', friday, place, '2024-01-05'],
    ['_time_', friday, place, '07:03'],
    ['_time_', sunday, place, '23:59'],
    ['_week_', friday, place, '星期五'],
    ['_week_', sunday, place, '星期日'],
    ['_location_', friday, place, '广东省深圳市南山区'],
    ['_lat_', friday, place, '22.543096'],
    ['_lng_', friday, place, '113.934528'],
    ['_location_', friday, unknownPlace, '未开启定位'],
    ['_lat_', friday, unknownPlace, ''],
    ['_lng_', friday, unknownPlace, ''],
    ['施工现场', friday, place, '施工现场'],
    ['_date', friday, place, '_date'],
  ])('%s on %s reads "%s"', (content, now, at, expected) => {
    // A token counts only when it is the whole content: "_date" lacks its last underscore and
    // comes back unchanged. January is month 0 in a Date, so the expected "01" also checks the
    // added one and the padding to two digits.
    expect(replaceContent(content, now, at)).toBe(expected);
  });

  it('puts the label before the filled-in content', () => {
    expect(elementText(text('_date_', { title: '日期：' }), friday, place)).toBe('日期：2024-01-05');
    expect(elementText(text('项目部'), friday, place)).toBe('项目部');
  });
});

describe('reading templates', () => {
  it.each([
    ['nothing', null],
    ['a list', [{ width: 10, height: 10 }]],
    ['a text', '工程记录'],
    ['the starting place only', { positionX: 0, positionY: 300 }],
    ['a box without height', { width: 200 }],
    ['a box of no size', { width: '0px', height: 40 }],
    ['elements that are not a list', { width: 200, height: 40, item: { types: 'text' } }],
  ])('takes %s for no watermark', (_case, value) => {
    // Most of the records fail on size: leadingNumber turns a missing height and "0px" both into
    // 0, and a box needs more than 0 each way. The last has a good size but is refused because its
    // item is a single record instead of a list.
    expect(readTemplate(value)).toBeUndefined();
  });

  it('keeps a box with a size, drops elements that are not records and fills missing labels', () => {
    const template = readTemplate({
      width: '200px',
      height: 40,
      item: [null, 3, { types: 'text', content: 5 }],
    });
    // The null and the 3 are dropped, so one element remains. Its numeric content 5 becomes the
    // text "5", and the label it lacks becomes "".
    expect(template?.item).toEqual([expect.objectContaining({ types: 'text', title: '', content: '5' })]);
    // A missing list is allowed and reads as an empty one, unlike an item of the wrong type, which
    // rejects the whole template.
    expect(readTemplate({ width: 200, height: 40 })?.item).toEqual([]);
  });

  it('keeps categories with a list of templates, each with only the templates it can draw', () => {
    expect(readCategories({ name: 'x' })).toEqual([]);
    // "broken" has no size and is dropped from its category, "无" goes because its item is no list,
    // and the bare "x" because it is no record. A template that is kept stays as it was sent,
    // without the filled-in fields readTemplate would add.
    expect(
      readCategories([
        { name: '工程', item: [{ width: 10, height: 10, name: 'a' }, { name: 'broken' }] },
        { name: '无', item: 'x' },
        'x',
      ]),
    ).toEqual([{ name: '工程', item: [{ width: 10, height: 10, name: 'a' }] }]);
  });
});

/** The calls of one drawing, each as its name, arguments and the state that matters for it. */
function draw(template: WarterTemplate, icons: Record<string, string> = {}) {
  // The surface can be 1 by 1 because drawWarter takes its measures from the template, never from
  // the surface. The clock is fixed to the Friday and the place to the known one, so tokens in a
  // drawn text have exact values.
  const canvas = createMemoryCanvas();
  const surface = canvas.createSurface(1, 1);
  const loaded = new Map(Object.entries(icons).map(([name, src]) => [name, { src, width: 64, height: 64 }]));
  drawWarter(surface.context, template, friday, place, loaded);
  return surface.calls;
}

/**
 * Reduces a recorded call to what decides its look: colour and opacity for a fill, font and colour
 * for a text, and line settings for a frame. Other calls, such as clearRect and drawImage, keep
 * just their arguments.
 */
const brief = ({
  call,
  args,
  globalAlpha,
  fillStyle,
  strokeStyle,
  lineWidth,
  font,
  lineDash,
  lineDashOffset,
}: DrawCall) => {
  if (call === 'fillRect') return [call, ...args, fillStyle, globalAlpha];
  if (call === 'fillText') return [call, ...args, font, fillStyle];
  if (call === 'strokeRect')
    return [call, ...args, strokeStyle, lineWidth, lineDash.join(','), lineDashOffset];
  return [call, ...args];
};

describe('drawing a watermark', () => {
  it('draws an empty box of its size when it has neither fill nor elements', () => {
    // The area is cleared even when nothing follows, and "180px" is read as 180.
    expect(draw({ width: '180px', height: 60 }).map(brief)).toEqual([['clearRect', 0, 0, 180, 60]]);
  });

  it.each([
    [0.4, 0.4],
    [0, 1],
    ['', 1],
    [undefined, 1],
  ])('fills the box with opacity %s as %s and draws on at full opacity', (alpha, drawnAlpha) => {
    const calls = draw({
      width: 100,
      height: 50,
      bgCanvas: '#000000',
      alpha,
      item: [text('x', { fontSize: 10 })],
    });
    // An opacity of 0 does not hide the fill: opacityOf accepts values above 0 up to 1, and
    // anything else leaves the context at 1. The text stands at y 10 because its baseline is the
    // element's y of 0 plus the font size of 10.
    expect(calls.map(brief)).toEqual([
      ['clearRect', 0, 0, 100, 50],
      ['fillRect', 0, 0, 100, 50, '#000000', drawnAlpha],
      ['fillText', 'x', 0, 10, '10px sans-serif', '#000000'],
    ]);
    // The fill sets the opacity back to 1 after painting. Without that, a box at 0.4 would make
    // the text after it just as faint.
    expect(calls[2].globalAlpha).toBe(1);
  });

  it('writes text on its baseline, then its frame, then its fill over it; without a font size only frame and fill', () => {
    const calls = draw({
      width: 250,
      height: 120,
      item: [
        text('_date_', {
          title: '日期：',
          positionX: '10px',
          positionY: 40,
          width: 150,
          height: 18,
          fontSize: '14px',
          fontColor: '#ffffff',
          border: '2px #ff0000 solid',
          bgCanvas: '#0077ff',
        }),
        text('_time_', {
          positionX: 5,
          positionY: 5,
          width: 60,
          height: 20,
          border: '1px #00ff00',
          bgCanvas: '#222222',
          alpha: 0.5,
        }),
        text('_week_', { fontSize: 12, fontColor: '#333333', border: '1px', width: 40, height: 10 }),
      ],
    });
    // The first call, clearRect, is skipped. The first text has y 40 and size 14, so its baseline
    // is 54. The second element has no fontSize, so "_time_" is never written although its frame
    // and fill are drawn.
    expect(calls.slice(1).map(brief)).toEqual([
      ['fillText', '日期：2024-01-05', 10, 54, '14px sans-serif', '#ffffff'],
      ['strokeRect', 10, 40, 150, 18, '#ff0000', 2, '', 0],
      // No alpha: a solid fill that covers the element's own text.
      ['fillRect', 10, 40, 150, 18, '#0077ff', 1],
      ['strokeRect', 5, 5, 60, 20, '#00ff00', 1, '', 0],
      ['fillRect', 5, 5, 60, 20, '#222222', 0.5],
      // A border of one word draws no frame; no fill without bgCanvas.
      ['fillText', '星期五', 0, 12, '12px sans-serif', '#333333'],
    ]);
  });

  it('keeps a dashed frame’s dash for every later frame of the same drawing', () => {
    const frames = draw({
      width: 200,
      height: 100,
      item: [
        text('', { width: 100, height: 50, border: '1px #ffffff solid' }),
        text('', { positionX: 5, positionY: 5, width: 190, height: 90, border: '1px #ffffff dashed' }),
        text('', { width: 20, height: 20, border: '3px #000000 solid' }),
      ],
    }).filter((call) => call.call === 'strokeRect');
    // The dash is set for a dashed frame and not taken back, so the third frame, though "solid",
    // still has [10, 10] with offset 5. The line width is set anew for each frame, which is why it
    // changes to 3.
    expect(frames.map((call) => [call.lineDash, call.lineDashOffset, call.lineWidth])).toEqual([
      [[], 0, 1],
      [[10, 10], 5, 1],
      [[10, 10], 5, 3],
    ]);
  });

  it('draws the icons after every text, in order, into their rectangles; an icon not loaded is left out', () => {
    const calls = draw(
      {
        width: 230,
        height: 112,
        item: [
          { types: 'image', content: 'check_ok', positionX: 10, positionY: 10, width: 20, height: 20 },
          text('施工打卡', { positionX: 36, positionY: 11, fontSize: 16 }),
          { types: 'image', content: 'missing', positionX: 1, positionY: 1, width: 2, height: 2 },
          { types: 'image', content: 'location_ok', positionX: 10, positionY: 87, width: 14, height: 14 },
        ],
      },
      { check_ok: 'icon://check', location_ok: 'icon://pin' },
    );
    // Texts and icons are drawn in two passes, so the text comes first although an icon stands
    // before it in the list. "missing" has no entry in the map of loaded icons and is skipped
    // without stopping the ones after it.
    expect(calls.slice(1).map(brief)).toEqual([
      ['fillText', '施工打卡', 36, 27, '16px sans-serif', '#000000'],
      ['drawImage', 'icon://check', 10, 10, 20, 20],
      ['drawImage', 'icon://pin', 10, 87, 14, 14],
    ]);
  });
});

/**
 * At 230 by 112 in the 390 by 600 area that mountWarter gives, the box can move from 0 to 160
 * across and from 0 to 488 down. The last picture's content holds dots and slashes, which
 * iconAddress does not accept as an icon name.
 */
const template: WarterTemplate = {
  name: '施工打卡',
  width: 230,
  height: 112,
  bgCanvas: '#ffffff',
  item: [
    { types: 'image', content: 'check_ok', positionX: 10, positionY: 10, width: 20, height: 20 },
    text('_location_', { positionX: 28, positionY: 86, fontSize: 12 }),
    { types: 'image', content: '../../secret', width: 5, height: 5 },
  ],
};

/**
 * Set by each mountWarter call, so read it only after mounting.
 */
let platform: MemoryPlatform;
// The overlay is attached to the real document body, so whatever a test leaves there is removed
// before the next one.
afterEach(() => document.body.replaceChildren());

/**
 * Runs prepare before the platform is installed and the component mounted, so stored values and
 * scripted answers are in place when the overlay first asks for them. The box is looked up again
 * on every call, so a test sees the element as it is now, or that there is none.
 */
function mountWarter(params: unknown, prepare?: (platform: MemoryPlatform) => void) {
  platform = createMemoryPlatform();
  prepare?.(platform);
  installPlatform(platform);
  const results: WarterResult[] = [];
  const wrapper = mount(Warter, {
    props: {
      params,
      width: 390,
      height: 600,
      bar: 65,
      onCallback: (result: WarterResult) => results.push(result),
    },
    attachTo: document.body,
  });
  const box = () => wrapper.find<HTMLElement>('.warter-box');
  return { wrapper, results, box };
}

/**
 * Every event carries the same pointerId, so down, move and up belong to one drag.
 */
function pointer(element: HTMLElement, type: string, x: number, y: number) {
  element.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }));
}

describe('the watermark overlay', () => {
  it('starts at the bottom-left corner, follows a drag within its area and reports where it was drawn', async () => {
    const { wrapper, results, box } = mountWarter(template);
    // The area's height less the box's gives the start: 600 - 112 = 488.
    expect(box().element.style.transform).toBe('translate(0px, 488px)');
    expect(box().text()).toContain('未开启定位');
    // An address that is no plain icon name is not asked for.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      '/static/img/warter/check_ok.png',
    ]);

    await wrapper.vm.warterCanvas();
    expect(results.at(-1)).toEqual({
      pic: 'memory://drawn/drawn-1.png',
      width: 230,
      height: 112,
      x: 0,
      y: 488,
      ...unknownPlace,
    });
    // The icon was loaded before the drawing and drawn into it.
    expect(platform.canvas.loaded).toEqual(['/static/img/warter/check_ok.png']);
    expect(platform.canvas.surfaces[0].calls.map((call) => call.call)).toEqual([
      'clearRect',
      'fillRect',
      'fillText',
      'drawImage',
    ]);

    // The box moves by the pointer's distance, not to its position: from (20, 560) to (120, 300)
    // is 100 right and 260 up, so 488 becomes 228.
    pointer(box().element, 'pointerdown', 20, 560);
    pointer(box().element, 'pointermove', 120, 300);
    await wrapper.vm.$nextTick();
    expect(box().element.style.transform).toBe('translate(100px, 228px)');
    // Far outside the area the box stops at the edges: x at 390 - 230 = 160 and y at 0. The move
    // after pointerup must change nothing; if it still counted, x would be back at 0.
    pointer(box().element, 'pointermove', 1000, -400);
    pointer(box().element, 'pointerup', 1000, -400);
    pointer(box().element, 'pointermove', 0, 0);
    await wrapper.vm.warterCanvas();
    expect(results.at(-1)).toMatchObject({ x: 160, y: 0 });

    // A new template starts over in the bottom-left corner instead of keeping the dragged place:
    // 600 - 60 = 540.
    await wrapper.setProps({ params: { ...template, height: 60 } });
    expect(box().element.style.transform).toBe('translate(0px, 540px)');
    wrapper.unmount();
  });

  it('shows and draws a place handed in, also when locating answers after it', async () => {
    // Keeps the resolver of the location request, so the test decides when the phone answers:
    // here, after a place has been handed in.
    let located: (position: { lng: number; lat: number }) => void = () => {};
    const { wrapper, results, box } = mountWarter(template, (memory) => {
      memory.location.answer(() => new Promise((resolve) => (located = resolve)));
      memory.answer(() => ({
        status: 0,
        result: { location: { lng: 1, lat: 2 }, formatted_address: '别处', addressComponent: {} },
      }));
    });
    wrapper.vm.setLocation(place);
    located({ lng: 1, lat: 2 });
    // The stored result shows that the late answer has been worked through. Checking the box
    // earlier could pass merely because "别处" had not arrived yet.
    await eventually(() => expect(platform.storage.get(StorageKey.locationResult)).not.toBe(''));
    await wrapper.vm.$nextTick();
    expect(box().text()).toContain('广东省深圳市南山区');
    await wrapper.vm.warterCanvas();
    expect(results.at(-1)).toMatchObject(place);
    wrapper.unmount();
  });

  it('takes the place the phone finds when none is handed in', async () => {
    // The place is stored before mounting, and the box shows it without any waiting in the test.
    const { wrapper, box } = mountWarter(template, (memory) =>
      memory.storage.set(StorageKey.locationResult, {
        location: { lng: 113.9, lat: 22.5 },
        formatted_address: '深圳市南山区',
        addressComponent: { city: '深圳市' },
        times: 4e9,
      }),
    );
    expect(box().text()).toContain('深圳市南山区');
    wrapper.unmount();
  });

  it('shows no box for a record that is not a template and reports an empty picture', async () => {
    // "wide" has no leading number and counts as 0, so readTemplate refuses the record.
    const { wrapper, results, box } = mountWarter({ width: 'wide', item: 'none' });
    expect(box().exists()).toBe(false);
    await wrapper.vm.warterCanvas();
    // The callback still comes, with an empty pic and zero sizes, so a caller waiting for the
    // picture gets its answer. No surface is created for it.
    expect(results).toEqual([{ pic: '', width: 0, height: 0, x: 0, y: 0, ...unknownPlace }]);
    expect(platform.canvas.surfaces).toEqual([]);
    wrapper.unmount();
  });
});
