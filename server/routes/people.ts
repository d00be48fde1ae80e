/*
 * Serves the resume side of the marketplace: searching, reading one resume, collecting it and
 * publishing a new one. Each handler reads its input, lets the shared listing and posting helpers
 * do the common work, and shapes the answer through answerOf. Reading and collecting go through
 * the same visibility check, so both treat a hidden resume alike. Publishing settles the places
 * and the form's content before the insert is handed over as a callback to the allowance check.
 * Refusals carry their Chinese text to the client as the status.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { maxResumeAreas } from '../../contract/resume';
import type { Resume } from '../../contract/types';
import { memberFromRequest, requireMember } from '../domain/auth';
import { chinaDateText } from '../data/china-time';
import type { MemberRow } from '../data/members';
import {
  findResume,
  insertResume,
  resumeLabels,
  searchResumes,
  type ResumeListRow,
  type ResumeRow,
} from '../data/resumes';
import { nowSeconds, type Db } from '../db';
import { answerOf, readInput, Refusal } from '../http';
import { distanceText, listQuery, publicAddress, type Position } from '../domain/listing';
import {
  adverOf,
  collectPost,
  detailParts,
  freeNumbersLeft,
  posterSummary,
  shareOf,
  visiblePost,
} from '../domain/listing-rows';
import { checkPost, publishWithinAllowance } from '../domain/posting';

/**
 * Used both for the check and inside the refusal text, so the two cannot drift apart.
 */
const resumeLimits = {
  maxContent: 500,
} as const;

/**
 * The whole object is handed to checkPost, which takes its refusal texts from it, so renaming a
 * key affects more than this module.
 */
const resumeRefusals = {
  missing: '该信息不存在或已下架',
  noContent: '请输入自我介绍',
  longContent: `自我介绍不能超过${resumeLimits.maxContent}个字`,
  noProfess: '请选择您想做的工种',
  unknownProfess: '工种有误，请重新选择',
  noArea: '请选择您想工作的地点',
  manyAreas: `最多只能选择${maxResumeAreas}个地区`,
  noPhone: '请先绑定手机号',
  allowanceUsed: '您今日可发布求职数量已用完，请升级VIP会员等级',
  badVideo: '视频有误，请重新拍摄',
} as const;

/**
 * Statuses 0 and 3 are not in the set, which leaves such a resume to its poster.
 */
const publicStatuses: ReadonlySet<number> = new Set([1, 2]);

/**
 * One text covers an unknown id and a hidden resume, so the answer does not tell them apart.
 */
const visibleResume = (db: Db, id: number, viewer: MemberRow | undefined): ResumeRow =>
  visiblePost(findResume(db, id), publicStatuses, viewer, resumeRefusals.missing);

/** Resumes as the worker cards take them; `from` is the member's position, for the distance. */
function resumeCards(
  request: FastifyRequest,
  rows: ResumeListRow[],
  from: Position | null,
  now: number,
): Resume[] {
  // Labels for all rows are fetched in one call and then looked up by id, rather than queried once
  // per card.
  const labels = resumeLabels(
    request.server.db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    // A resume without labels still gets a card, with no trades and an empty area text.
    const label = labels.get(row.id);
    return {
      id: row.id,
      status: row.status,
      profess: label?.profess ?? [],
      content: row.content,
      year: row.year,
      area: (label?.area ?? []).join('、'),
      rang: distanceText(from, row.lat, row.lng),
      member: { ...posterSummary(request, row, now), personal_rz: row.personal_rz === 1 ? 1 : 0 },
    };
  });
}

/** Resumes: "/rest/people/...". */
export const peopleRoutes: FastifyPluginAsync = async (app) => {
  app.post('/search', async (request) => {
    const { mode, search } = readInput(request, '/people/search');
    // Taken once, so that the cards and the ad are judged at the same moment.
    const now = nowSeconds();
    const rows = searchResumes(app.db, listQuery(search));
    const params = { item: resumeCards(request, rows, search.location, now) };
    if (mode === 'people') {
      return answerOf('/people/search', {
        params,
        adver: adverOf(request, app.db, 'people', now),
        share: shareOf(request, app.db, 'people'),
      });
    }
    // Any mode other than the two handled here falls through to the cards alone.
    if (mode === 'people-search')
      return answerOf('/people/search', { params, adver: adverOf(request, app.db, 'people', now) });
    return answerOf('/people/search', { params });
  });

  app.get('/detail', async (request) => {
    const { id } = readInput(request, '/people/detail');
    // Signing in is optional here; the viewer only decides what is visible and whether the number
    // is masked.
    const viewer = memberFromRequest(request);
    // Has to come before the parts and labels are gathered, since everything below works on the
    // row it lets through.
    const resume = visibleResume(app.db, id, viewer);
    const now = nowSeconds();
    const parts = detailParts(request, 'people', resume, viewer, resumeRefusals.missing, now);
    const labels = resumeLabels(app.db, [id]).get(id);
    return answerOf('/people/detail', {
      ...parts.contact,
      detail: {
        id: resume.id,
        content: resume.content,
        status: resume.status,
        nopass: resume.nopass,
        profess: labels?.profess ?? [],
        area: labels?.area ?? [],
        year: resume.year,
        video: resume.video ? publicAddress(request, resume.video) : '',
        vid: resume.vid,
        phone: parts.shown,
        last: freeNumbersLeft(app.db, 'people', resume, viewer, now),
        date: chinaDateText(resume.created_at),
      },
      ...parts.around,
    });
  });

  // The visibility check is passed along as a function, so collecting obeys the same statuses as
  // reading.
  app.post('/addCollect', async (request) =>
    answerOf('/people/addCollect', collectPost(request, 'people', visibleResume)),
  );

  app.post('/addResume', async (request) => {
    // Comes before the input is read, so a caller without a sign-in hears about the login and not
    // about a faulty form.
    const member = requireMember(request);
    const { args } = readInput(request, '/people/addResume');
    // Trimming and dropping blanks come before the Set, and all of it before counting: ['深圳', ' 深圳
    // ', ''] becomes one place, not three.
    const areas = [...new Set(args.area.map((name) => name.trim()).filter((name) => name !== ''))];
    if (areas.length === 0) throw new Refusal(resumeRefusals.noArea);
    if (areas.length > maxResumeAreas) throw new Refusal(resumeRefusals.manyAreas);
    const { content, professionIds, video, vid } = checkPost(
      app.db,
      member,
      args,
      resumeLimits.maxContent,
      resumeRefusals,
    );
    // Undefined when the form gave no position; latitude and longitude are then both stored as
    // null.
    const place = args.location.location;
    // The insert runs only when this helper calls back, so a used-up allowance stores nothing. The
    // post it supplies is spread first, and the checked values below it win.
    const id = publishWithinAllowance(
      app,
      member,
      'resume',
      resumeRefusals.allowanceUsed,
      args.worry,
      (post) =>
        insertResume(
          app.db,
          {
            ...post,
            content,
            year: args.year,
            lat: place?.lat ?? null,
            lng: place?.lng ?? null,
            video,
            vid,
          },
          professionIds,
          areas,
        ),
    );
    return answerOf('/people/addResume', { id });
  });
};
