import { computed, ref, type Ref } from 'vue';
import './detail-page.css';
import { onLoad, onOnline, onShow, useShare } from '@/app/page';
import { router } from '@/app/router';
import { answerPause, hideLoading, showLoading, tell, tellDone, tellRefusal } from '@/app/sending';
import { applyShareTexts, sharePath } from '@/app/share';
import { detailRoutes } from '@/app/routes';
import { common } from '@/common';
import type Call from '@/components/my/call.vue';
import type Share from '@/components/my/share.vue';
import type VelkBox from '@/components/my/velkbox.vue';
import type { DetailState } from '@/components/detail/detail-cover.vue';
import { api } from '@/service/api';
import { isSignedIn, keepUnion, readMember } from '@/service/member';
import { failureText, isRecord, service } from '@/service/request';
import type { EndpointPath, Endpoints, RequestOf } from '@contract/endpoints';
import type { ApiEnvelope, ContactType, DetailShareTexts, PosterProfile, Velk } from '@contract/types';

/**
 * The first load of a detail page: the skeleton while it loads, "not found" for a refusal or an
 * answer without what `readable` needs, the failure with "重新加载" when no answer came. `take`
 * receives a successful answer.
 */
function useDetailLoad<P extends ListingDetailPath>(
  path: P,
  fields: () => RequestOf<ListingDetailPath>,
  take: (answer: ApiEnvelope & Endpoints[P]) => void,
  readable: (answer: ApiEnvelope & Endpoints[P]) => boolean = () => true,
) {
  const state = ref<DetailState>('loading');
  const failure = ref('');
  async function load() {
    state.value = 'loading';
    let answer: ApiEnvelope & Endpoints[P];
    try {
      // Every listing's detail is asked for alike; the answer is this path's own.
      answer = (await service.get<ListingDetailPath>(path, fields(), { member: true })) as ApiEnvelope &
        Endpoints[P];
    } catch (error) {
      failure.value = failureText(error);
      state.value = 'failure';
      tell(failure.value);
      return;
    }
    if (answer.status !== 'success' || !readable(answer)) {
      state.value = 'notfound';
      return;
    }
    take(answer);
    state.value = 'shown';
  }
  // Offline a moment ago: the post comes as soon as the network is back.
  onOnline(() => {
    if (state.value === 'failure') void load();
  });
  return { state, failure, load, notFound: () => void (state.value = 'notfound') };
}

export interface ContactGateOptions {
  /** Other parts of the page that hold the member (the Velk box): told when another member signed in. */
  onMemberChange?(): void;
}

/**
 * The way to a poster's number: an obtained number is dialled at once, a member who has not signed in
 * goes to the login page, anyone else confirms `content` and the unlock of `Call` runs. Back from the
 * login page or a top-up, the page's parts see the member who signed in meanwhile.
 */
function useContactGate(options: ContactGateOptions = {}) {
  const call = ref<InstanceType<typeof Call>>();
  const member = ref(readMember());
  let shown = false;

  onShow(() => {
    if (!shown) {
      shown = true;
      return;
    }
    member.value = readMember();
    if (!isSignedIn(member.value)) return;
    call.value?.resetMember();
    options.onMemberChange?.();
  });

  function startCall({ obtained, phone, content }: { obtained: boolean; phone: string; content: string }) {
    if (obtained) {
      call.value?.callPhone(phone);
      return;
    }
    if (!isSignedIn(member.value)) {
      void router.open('pages/login');
      return;
    }
    void call.value?.show('呼叫确认', content);
  }

  return { call, member, startCall };
}

/**
 * The collect star of a detail: "/<kind>/addCollect" through the sign-in check; the star turns at once
 * on "success", the toast follows after a short pause.
 */
function useCollect(kind: Exclude<ContactType, 'home' | 'velk'>, collected: Ref<boolean>) {
  async function addCollect(fields: RequestOf<`/${typeof kind}/addCollect`>) {
    if (!isSignedIn(readMember())) {
      void router.open('pages/login');
      return;
    }
    showLoading('收藏中..');
    let answer: ApiEnvelope & { collect?: 'yes' | 'no' };
    try {
      answer = await service.post(`/${kind}/addCollect`, fields, {
        member: true,
      });
    } catch {
      hideLoading();
      return;
    }
    if (answer.status !== 'success') {
      hideLoading();
      tellRefusal(answer, 2000);
      return;
    }
    collected.value = (answer.collect ?? 'yes') === 'yes';
    await answerPause();
    hideLoading();
    const title = collected.value ? '收藏成功！' : '已取消收藏';
    tellDone(title);
  }
  return { addCollect };
}

/** What every listing detail's answer has: the kit below fills the page from these. */
export interface ListingDetailAnswer {
  collect: 'yes' | 'no';
  iscall: 'yes' | 'no';
  phone: string;
  detail: { id: number; content: string; phone: string; last?: number };
  member: { uid: number };
  velk: Velk[];
  share: DetailShareTexts;
}

/** A listing's answer has the post and its poster: without them there is nothing to draw. */
function isListingAnswer(answer: unknown): boolean {
  return isRecord(answer) && isRecord(answer.detail) && isRecord(answer.member);
}

/** A listing's answer before it came: nothing collected or obtained, no poster, no Velks, no share texts. */
export function blankListingAnswer<D>(detail: D) {
  const member: PosterProfile = { uid: 0, avatar: '', nickname: '', level: 1, personal_rz: 0, company_rz: 0 };
  const share: DetailShareTexts = { title: '', content: '', url: '', pic: '', share: '0' };
  return {
    collect: 'no' as const,
    iscall: 'no' as const,
    phone: '',
    detail,
    member,
    velk: [] as Velk[],
    share,
  };
}

type ListingDetailPath = {
  [P in EndpointPath]: Endpoints[P] extends ListingDetailAnswer ? P : never;
}[EndpointPath];

/**
 * A listing's detail page ("/pages/<kind>/show?id=&union="): the load into `params`, the share
 * record, the contact gate with its two dialog texts, the collect star, and the ways to the report
 * form and the poster's page. The kit's frame binds `call`, `velkbox` and `shareSheet` as template refs.
 */
export function useListingDetail<P extends ListingDetailPath>(
  kind: Exclude<ContactType, 'home' | 'velk'>,
  path: P,
  params: Endpoints[P] & ListingDetailAnswer,
) {
  const requestId = ref(0);
  let union = 0;
  const share = useShare();
  const velkbox = ref<InstanceType<typeof VelkBox>>();
  const shareSheet = ref<InstanceType<typeof Share>>();
  const {
    call,
    member,
    startCall: openContact,
  } = useContactGate({
    onMemberChange: () => velkbox.value?.resetMember(),
  });
  const collected = computed({
    get: () => params.collect === 'yes',
    set: (yes) => (params.collect = yes ? 'yes' : 'no'),
  });
  const { addCollect: collect } = useCollect(kind, collected);
  const detailLoad = useDetailLoad(
    path,
    () => ({ id: requestId.value }),
    (answer) => {
      Object.assign(params, answer);
      setShare();
    },
    isListingAnswer,
  );

  /** The share record of this listing; its id and the referral code travel encoded. */
  function setShare() {
    const path = sharePath(detailRoutes[kind], { id: requestId.value, union });
    applyShareTexts(share, params.share, {
      path,
      postTitle: params.detail.content,
      link: api.shareSite + '/#' + path,
    });
  }

  /** What `DetailContact` shows: the full number once obtained, else the masked one, and the free calls left. */
  const contact = computed(() => ({
    phone: params.iscall === 'yes' ? params.phone : params.detail.phone,
    obtained: params.iscall === 'yes',
    last: params.detail.last ?? 0,
  }));

  /** The contact buttons, with `content` as the confirmation's text. */
  function callWith(content: string) {
    openContact({ obtained: params.iscall === 'yes', phone: params.phone, content });
  }

  /** The contact buttons whose confirmation says what the number costs. */
  function startCall() {
    callWith(
      (params.detail.last ?? 0) <= 0 ? '是否消耗 1 积分拨打此号码？' : '本次呼叫号码免费，是否继续拨打？',
    );
  }

  /** The number is this member's now, as a reload would show it: no free slot or point is offered again. */
  function callSuccess(phone: string) {
    params.detail.phone = phone;
    params.phone = phone;
    params.iscall = 'yes';
  }

  onLoad((query) => {
    if (query.id && /^\d+$/.test(query.id)) {
      requestId.value = Number(query.id);
      void detailLoad.load();
    } else {
      detailLoad.notFound();
    }
    if (isSignedIn(member.value)) union = member.value.uid;
    keepUnion(query);
  });

  return {
    kind,
    requestId,
    share,
    detailLoad,
    call,
    velkbox,
    shareSheet,
    contact,
    startCall,
    callWith,
    callSuccess,
    addCollect: () => void collect({ content: params.detail.content, id: params.detail.id }),
    addVelk: (sent: Velk) => void params.velk.unshift(sent),
    openShare: () => void shareSheet.value?.show(),
    openReport: () => void router.open('pages/common/jubao', { page: kind, pid: requestId.value }),
    openHome: () => void router.open('pages/user/home', { main: kind, uid: params.member.uid }),
    closePage: () => common.isCanBackIndex(),
    openVideo: () => {
      const { vid = 0 } = params.detail as { vid?: number };
      void common.redirectVideoShow(vid, params.detail.id);
    },
    member,
  };
}

/** What the kit's frame (`DetailFrame`, `DetailHead`) and close (`DetailVelk`) need of a listing detail. */
export type ListingDetailPage = Pick<
  ReturnType<typeof useListingDetail>,
  | 'detailLoad'
  | 'closePage'
  | 'kind'
  | 'requestId'
  | 'velkbox'
  | 'addVelk'
  | 'call'
  | 'callSuccess'
  | 'shareSheet'
  | 'share'
>;
