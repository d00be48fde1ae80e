// Direct picture uploads to object storage: the service issues a policy, the page posts each file
// straight to the bucket under a key of its own making, and hands the service only the address.

import { platform, type TransportFailure } from '@/platform';
import { readMember } from './member';
import { failureText, service } from './request';
import type { UploadDirName } from '@contract/endpoints';
import type { UploadPolicy } from '@contract/types';

/** Anything with a file and its name: a chosen picture, a composed photo. */
export interface UploadFile {
  file: Blob;
  name: string;
}

export interface UploaderOptions {
  /** The first object counter: 200 on the avatar and verification pages, 1 elsewhere. */
  counter?: number;
  /** The loading text; as a function, of the picture's number within one `sendAll` (from 1). */
  progress?: string | ((index: number) => string);
  /** Without an answer, show the platform's error as JSON text (5000 ms) instead of the network notice. */
  showFailure?: boolean;
}

export interface Uploader {
  /** Set from the grant a page asks for; without one every upload fails. */
  policy: UploadPolicy | undefined;
  /** The counter the next key gets. */
  readonly counter: number;
  /**
   * Asks "/account/getOss" for the policy of `dir` and keeps it on "success". Other refusals and
   * a missing answer are shown; an expired sign-in ("登录超时" in the status) is left to the page.
   */
  requestPolicy(dir: UploadDirName): Promise<string>;
  /** One file: its stored address, or undefined once the member has been told why not. */
  send(file: UploadFile): Promise<string | undefined>;
  /**
   * Takes the files from the front of `queue` one at a time and appends each stored address to
   * `addresses`; a refused file is left out, its notice left up before the chain goes on. False
   * when an upload got no answer, which ends the chain.
   * `onStored` learns which file got which address.
   */
  sendAll<F extends UploadFile>(
    queue: F[],
    addresses: string[],
    onStored?: (file: F, address: string) => void,
  ): Promise<boolean>;
}

export const UPLOAD_TEXT = '正在上传图片，请稍后..';

/** How long "文件上传失败" stays; the chain waits that long, so the next indicator does not cover it. */
export const REFUSED_TOAST_MS = 2000;

const refusalRead = () => new Promise<void>((resolve) => setTimeout(resolve, REFUSED_TOAST_MS));

/** The part of a file's name after its last "."; the whole name when it has none. */
function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/** `dir` + uid + "_" + seconds + "-" + counter + "." + extension. */
export function objectKey(
  dir: string,
  uid: number | string,
  seconds: number,
  counter: number,
  name: string,
): string {
  return dir + uid + '_' + seconds + '-' + counter + '.' + fileExtension(name);
}

type Outcome = { address: string } | { refused: true } | { failure: TransportFailure };

const noPolicy: TransportFailure = { errMsg: 'uploadFile:fail no upload policy' };

export function createUploader(options: UploaderOptions = {}): Uploader {
  const { progress = UPLOAD_TEXT, showFailure = false } = options;
  let counter = options.counter ?? 1;

  async function upload(item: UploadFile, index: number): Promise<Outcome> {
    const policy = uploader.policy;
    if (!policy) return { failure: noPolicy };
    const member = readMember();
    const key = objectKey(
      policy.dir,
      member ? member.uid : '',
      Math.floor(Date.now() / 1000),
      counter++,
      item.name,
    );
    platform.feedback.showLoading({ title: typeof progress === 'string' ? progress : progress(index) });
    try {
      const answer = await platform.http.upload({
        url: policy.host,
        file: item.file,
        fileName: item.name,
        name: 'file',
        formData: {
          name: key,
          key,
          policy: policy.policy,
          OSSAccessKeyId: policy.OSSAccessKeyId,
          success_action_status: '200',
          signature: policy.signature,
        },
      });
      return answer.statusCode === 200 ? { address: policy.host + '/' + key } : { refused: true };
    } catch (error) {
      return { failure: error as TransportFailure };
    } finally {
      platform.feedback.hideLoading();
    }
  }

  function tell(outcome: Outcome) {
    if ('address' in outcome) return;
    if ('refused' in outcome) {
      platform.feedback.showToast({ title: '文件上传失败', icon: 'none', duration: REFUSED_TOAST_MS });
    } else if (showFailure) {
      platform.feedback.showToast({ title: failureText(outcome.failure), icon: 'none', duration: 5000 });
    } else {
      platform.feedback.showToast({ title: '网络链接失败，请检查您的网络', icon: 'none', duration: 2000 });
    }
  }

  const uploader: Uploader = {
    policy: undefined,
    get counter() {
      return counter;
    },
    async requestPolicy(dir) {
      try {
        const answer = await service.get('/account/getOss', { dir }, { member: true });
        if (answer.status === 'success' && answer.oss) uploader.policy = answer.oss;
        else if (!answer.status.includes('登录超时')) {
          platform.feedback.showToast({ title: answer.status, icon: 'none', duration: 5000 });
        }
        return answer.status;
      } catch (error) {
        const text = failureText(error);
        platform.feedback.showToast({ title: text, icon: 'none', duration: 2000 });
        return text;
      }
    },
    async send(item) {
      const outcome = await upload(item, 1);
      tell(outcome);
      return 'address' in outcome ? outcome.address : undefined;
    },
    async sendAll(queue, addresses, onStored) {
      for (let index = 1; queue.length > 0; index++) {
        const file = queue.shift()!;
        const outcome = await upload(file, index);
        tell(outcome);
        if ('address' in outcome) {
          addresses.push(outcome.address);
          onStored?.(file, outcome.address);
        }
        if ('failure' in outcome) return false;
        if ('refused' in outcome) await refusalRead();
      }
      return true;
    },
  };
  return uploader;
}
