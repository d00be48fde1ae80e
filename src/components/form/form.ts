import { computed, ref, type Ref } from 'vue';
import { onUnload, usePage } from '@/app/page';
import type { BusChannel } from '@/app/channels';
import { router } from '@/app/router';
import { hideLoading, sendWithLoading, tell, tellRefusal } from '@/app/sending';
import { locationOf, type DetailRoute } from '@/app/routes';
import { common } from '@/common';
import type Phone from '@/components/my/phone.vue';
import { platform, type SpeechFailure, type SpeechSession } from '@/platform';
import { isSignedIn, readMember } from '@/service/member';
import { service } from '@/service/request';
import type { RequestOf } from '@contract/endpoints';
import type {
  ApiEnvelope,
  ChosenPlace,
  PostingAllowance,
  UploadPolicy,
  VideoRecord,
  VipAllowanceAnswer,
} from '@contract/types';

const SUBMIT_GUARD_MS = 16000;

/** What each post form is allowed per day, and the words its refusal uses. */
const allowanceTexts: Record<keyof PostingAllowance, string> = {
  recruit: '招工',
  resume: '求职',
  market: '市场信息',
};

/**
 * The member's posting allowance from "/account/getVip": shown under the form; none left today offers
 * the VIP page or leaves the form. With `withPolicy` the answer also brings the picture upload policy.
 */
export function usePostingAllowance(kind: keyof PostingAllowance, options: { withPolicy?: boolean } = {}) {
  const page = usePage();
  const shown = ref(false);
  const allowance = ref<PostingAllowance>();
  const level = ref(1);
  const policy = ref<UploadPolicy>();

  async function load() {
    let answer: ApiEnvelope & Partial<VipAllowanceAnswer>;
    try {
      const fields: RequestOf<'/account/getVip'> = options.withPolicy ? { isoss: 'yes' } : {};
      answer = await service.get('/account/getVip', fields, { member: true });
    } catch {
      return;
    }
    if (answer.status.includes('登录超时')) {
      void router.open('pages/login');
      return;
    }
    if (answer.status !== 'success' || !answer.vip) {
      tellRefusal(answer);
      return;
    }
    shown.value = true;
    allowance.value = answer.vip;
    policy.value = answer.oss;
    level.value = Number(answer.level) || 1;
    if (Number.parseInt(String(answer.vip[kind]), 10) === 0) await usedUp();
  }

  async function usedUp() {
    const { confirm } = await platform.feedback.showModal({
      title: '发布数量已用完',
      content: `您今日可发布${allowanceTexts[kind]}数量为 0，请升级VIP会员等级`,
      confirmText: '升级VIP',
      cancelText: '退出',
    });
    if (!router.isOnTop(page)) return;
    if (confirm) router.redirectTo(locationOf('pages/my/vip'));
    else router.navigateBack();
  }

  /** What is left today of this form's kind of post. */
  const left = computed(() => allowance.value?.[kind]);

  return { shown, allowance, level, left, policy, load };
}

export type PostingAllowanceState = ReturnType<typeof usePostingAllowance>;

export interface PostingSubmitOptions<Answer> {
  /** The post; an empty `phone` opens the phone binding, whose number goes into it before the submission resumes. */
  post: { phone: string };
  /** Sends the post. */
  send(): Promise<ApiEnvelope & Answer>;
  /** The post was taken. */
  onPosted(answer: ApiEnvelope & Answer): void | Promise<void>;
  /** Runs first with the button held (the pictures' uploads); false ends the submission there. */
  prepare?(): Promise<boolean>;
  /** The loading text while the post is sent; "正在提交" unless told. */
  sendingText?: string;
  /** Frees the button after 16 s without an answer; on unless told. */
  guard?: boolean;
  /** The form's draft, which goes once the post is taken. */
  draft?: { clear(): void };
}

/**
 * Submitting a post form: one request per tap, the button held for at most 16 s without an answer
 * (unless `guard` is false), a refusal shown in full with the button free again, and a missing number
 * bound first.
 */
export function usePostingSubmit<Answer>(options: PostingSubmitOptions<Answer>) {
  const busy = ref(false);
  const phone = ref<InstanceType<typeof Phone>>();
  let guard: ReturnType<typeof setTimeout> | undefined;

  function release() {
    clearTimeout(guard);
    busy.value = false;
  }

  async function submit() {
    if (busy.value) return;
    if (options.post.phone === '') {
      phone.value?.showDialog();
      return;
    }
    busy.value = true;
    if (options.prepare && !(await options.prepare())) {
      release();
      return;
    }
    const answer = await sendWithLoading(options.sendingText ?? '正在提交', () => {
      if (options.guard !== false) {
        guard = setTimeout(() => {
          hideLoading();
          busy.value = false;
        }, SUBMIT_GUARD_MS);
      }
      return options.send();
    });
    if (!answer) {
      release();
      return;
    }
    if (answer.status !== 'success') {
      release();
      void platform.feedback.showModal({
        title: '提交失败',
        content: JSON.stringify(answer),
        showCancel: false,
      });
      return;
    }
    options.draft?.clear();
    await options.onPosted(answer);
  }

  onUnload(() => clearTimeout(guard));
  /** The phone binding's "callback": the bound number goes into the post, which is sent at once. */
  function onBound(number: string) {
    options.post.phone = number;
    void submit();
  }

  return { busy, phone, submit, release, onBound };
}

export type PostingSubmitState = ReturnType<typeof usePostingSubmit>;

/** A post was taken: the member is told, and either answer opens the new post's own `page` in place of the form. */
export function showPosted(what: string, route: DetailRoute) {
  const form = usePage();
  return async (answer: { id?: number }) => {
    await platform.feedback.showModal({
      title: '发布提示',
      content: '恭喜,' + what + '发布成功!',
      confirmText: '查看',
      cancelText: '确定',
    });
    // The member may have left the form meanwhile: the page they are on now stays.
    if (router.isOnTop(form)) router.redirectTo(locationOf(route, { id: Number(answer.id) }));
  };
}

/**
 * The short video of a post form: the video page opens with the form's bus `channel`, whose "camera"
 * message `takeVideo` keeps; `video` is the one to show, once it has an address.
 */
export function usePostingVideo(
  post: { video: VideoRecord | Record<string, never> },
  channel: BusChannel,
  types: number,
) {
  return {
    video: computed(() => ('url' in post.video ? (post.video as VideoRecord) : undefined)),
    openVideo: () => void router.open('pages/video/send', { onname: channel, types }),
    takeVideo(res: unknown) {
      if (res && typeof res === 'object') post.video = res as VideoRecord;
    },
  };
}

/** The bound number of the member who has signed in, for the form's contact field. */
export function boundPhone(): string {
  const member = readMember();
  return isSignedIn(member) && member.username ? member.username : '';
}

/** The member's current place for the place chooser: the place cache, or positioning and the map service. */
function currentPlace(): Promise<ChosenPlace | null> {
  return new Promise((resolve) =>
    common.getLocation((found) => {
      if (!found.addressComponent || !found.location) return resolve(null);
      const parts = found.addressComponent;
      resolve({
        name: parts.street || parts.district || parts.city,
        address: found.formatted_address,
        latitude: found.location.lat,
        longitude: found.location.lng,
      });
    }),
  );
}

/**
 * The place chooser, offered with the member's current place; `show` is the place's short region.
 * It opens at once: with positioning refused or no place found, the member types the place in.
 */
export function choosePlace(onChosen: (place: ChosenPlace) => void): void {
  void (async () => {
    let chosen: ChosenPlace;
    try {
      chosen = await platform.maps.chooseLocation({ current: currentPlace });
    } catch {
      return;
    }
    const { show } = common.getParamForAddress(chosen.address);
    onChosen(show ? { ...chosen, show } : { ...chosen });
  })();
}

/** Why recognition stopped, by the recogniser's error name; "aborted" is the member's own stop. */
const speechFailures: Record<string, string> = {
  'not-allowed': '没有使用麦克风的权限，请在浏览器设置中允许后再试',
  'service-not-allowed': '没有使用语音识别的权限，请在浏览器设置中允许后再试',
  'audio-capture': '没有找到可用的麦克风',
  network: '连接不上语音识别服务，请检查网络后再试',
  'no-speech': '没有听到声音，请靠近手机再说一次',
  'language-not-supported': '当前浏览器不支持中文语音识别',
  'not supported': '当前浏览器不支持语音输入',
};

/** The member's words for a failed recognition; nothing for a stop the member asked for. */
export function speechFailureText(failure: SpeechFailure): string {
  const name = failure.errMsg.replace(/^startRecognize:fail\s*/, '');
  if (name === 'aborted') return '';
  return speechFailures[name] ?? '语音识别失败，请稍后再试';
}

/**
 * Speech input where the browser has it: each recognised phrase is handed to `onText`; a failure says
 * why and leaves the text as it is.
 */
export function useSpeechInput(onText: (text: string) => void) {
  const listening = ref(false);
  const available = platform.speech.available();
  let session: SpeechSession | undefined;

  function toggle() {
    if (listening.value) {
      session?.stop();
      return;
    }
    listening.value = true;
    session = platform.speech.start(
      { lang: 'zh-cn', continuous: true, engine: 'baidu' },
      {
        onResult: onText,
        onError: (failure) => {
          const title = speechFailureText(failure);
          if (title) tell(title, 3000);
        },
        onEnd: () => (listening.value = false),
      },
    );
  }

  onUnload(() => session?.stop());
  return { listening, available, toggle };
}

/** A text the member typed, with a recognised phrase appended as its own sentence. */
export function appendSpoken(text: Ref<string>, spoken: string): void {
  text.value = text.value + '。' + spoken;
}
