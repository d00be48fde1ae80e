/*
 * Serves the camera's watermark templates and a member's cloud album. The album routes first
 * require a signed-in member and then read their input; the member's uid goes into each query, so
 * a photo of someone else is answered like one that does not exist. Saving turns the address of an
 * uploaded picture into its storage key, and reading turns the stored key into an address signed
 * at that moment. Refusals are thrown, not returned.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AlbumGroup, AlbumPage } from '../../contract/types';
import { requireMember } from '../domain/auth';
import { nowSeconds } from '../db';
import {
  albumDayTotals,
  albumPhoto,
  albumPhotos,
  deleteAlbumPhoto,
  saveAlbumPhoto,
  type AlbumPhotoRow,
} from '../data/album';
import { chinaDateText } from '../data/china-time';
import { defaultWarter, warterCategories } from '../data/warter';
import { answerOf, readInput, Refusal } from '../http';
import { publicAddress } from '../domain/listing';
import { ownStorageKey } from '../oss/address';
import { signedObjectAddress } from '../oss/private';

export const paiRefusals = {
  notOwnPicture: '图片地址无效，请重新上传',
  noPhoto: '照片不存在或已删除',
} as const;

/**
 * Binds the request first, so the template functions get a plain path-to-address function and need
 * not know about requests.
 */
const address = (request: FastifyRequest) => (path: string) => publicAddress(request, path);

/** The watermark templates: "/rest/common/...". Both answers are bare, as the camera reads them. */
export const paiCommonRoutes: FastifyPluginAsync = async (app) => {
  // Without a default template the answer is an empty object rather than null.
  app.get('/getWarter', async (request) => defaultWarter(app.db, address(request)) ?? {});
  app.get('/getAllWarter', async (request) => warterCategories(app.db, address(request)));
};

// Album photos are private: their owner gets signed addresses.
const photoOf = (request: FastifyRequest, photo: AlbumPhotoRow) => ({
  id: photo.id,
  src: signedObjectAddress(request, photo.object_key, nowSeconds()),
});

/** Photos of one page grouped by China day, in the page's order; a day's total counts all its photos. */
function albumGroups(request: FastifyRequest, uid: number, photos: AlbumPhotoRow[]): AlbumGroup[] {
  // Counted in the database over the member's whole album, because a day may go on beyond this
  // page.
  const totals = albumDayTotals(
    request.server.db,
    uid,
    photos.map((photo) => photo.day),
  );
  const groups: AlbumGroup[] = [];
  let day: number | undefined;
  let group: AlbumGroup | undefined;
  for (const photo of photos) {
    // Compares with the photo before and nothing else, so photos of one day must come next to each
    // other; otherwise the same date would get two groups.
    if (!group || photo.day !== day) {
      day = photo.day;
      group = {
        date: chinaDateText(day).slice(0, 10),
        total: totals.get(day) ?? 0,
        item: [],
        address: '',
      };
      groups.push(group);
    }
    group.item.push(photoOf(request, photo));
    // The group takes the first address that is not empty in page order, so a photo without one
    // does not hide the place of the next.
    if (!group.address) group.address = photo.address;
  }
  return groups;
}

/** The cloud album: "/rest/account/...". */
export const albumRoutes: FastifyPluginAsync = async (app) => {
  app.post('/saveAlbum', async (request) => {
    const member = requireMember(request);
    const input = readInput(request, '/account/saveAlbum');
    // The folder and the uid are part of the check: a picture of another kind or another member
    // gives no key and is refused.
    const objectKey = ownStorageKey(request, input.src, 'pai', member.uid);
    if (!objectKey) throw new Refusal(paiRefusals.notOwnPicture);
    const id = saveAlbumPhoto(app.db, {
      uid: member.uid,
      objectKey,
      address: input.address,
      lng: input.lng,
      lat: input.lat,
      now: nowSeconds(),
    });
    return answerOf('/account/saveAlbum', { id });
  });

  app.get('/getAlbum', async (request) => {
    const member = requireMember(request);
    const { page, size } = readInput(request, '/account/getAlbum');
    const photos = albumPhotos(app.db, member.uid, page, size);
    // The total is the number of photos on this page, so it falls below the size on the last one
    // and is 0 past the end.
    const result: AlbumPage = { data: albumGroups(request, member.uid, photos), total: photos.length };
    return answerOf('/account/getAlbum', { result });
  });

  // The photo view opens from its address alone (a reload, a link): one photo of the member's own.
  app.get('/getAlbumPhoto', async (request) => {
    const member = requireMember(request);
    const { id } = readInput(request, '/account/getAlbumPhoto');
    const photo = albumPhoto(app.db, member.uid, id);
    if (!photo) throw new Refusal(paiRefusals.noPhoto);
    return answerOf('/account/getAlbumPhoto', { photo: photoOf(request, photo) });
  });

  app.get('/delAlbum', async (request) => {
    const member = requireMember(request);
    const { id } = readInput(request, '/account/delAlbum');
    // A false result covers both a missing photo and another member's.
    if (!deleteAlbumPhoto(app.db, member.uid, id)) throw new Refusal(paiRefusals.noPhoto);
    return answerOf('/account/delAlbum', {});
  });
};
