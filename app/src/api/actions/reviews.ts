/**
 * Review schedule actions. A server from before the schedule answers its addresses with HTTP
 * 404; both actions then resolve with `SCHEDULE_UNSUPPORTED` instead of failing, so the phone
 * keeps its schedule to itself without an error to report.
 */
import { AxiosError } from 'axios';

import type { Envelope } from '@/api/client';
import * as endpoints from '@/api/endpoints';
import type { ScheduleRow, ScheduleUpload, ServerId } from '@/api/models';

import { pickData, serverAction } from './pattern';

type Signal = AbortSignal | undefined;

export const SCHEDULE_UNSUPPORTED = 'unsupported';
export type ScheduleUnsupported = typeof SCHEDULE_UNSUPPORTED;

const HTTP_NOT_FOUND = 404;

function isRouteMissing(reason: unknown): boolean {
  return reason instanceof AxiosError && reason.response?.status === HTTP_NOT_FOUND;
}

/** The answer, or an envelope saying the server has no such route. */
async function unlessMissing<D>(
  answer: Promise<Envelope<D>>,
): Promise<Envelope<D | ScheduleUnsupported>> {
  try {
    return await answer;
  } catch (reason) {
    if (isRouteMissing(reason)) return { data: SCHEDULE_UNSUPPORTED };
    throw reason;
  }
}

/** The user's schedule on the server (decoded rows only). */
export const onGetReviewSchedule = (uid: ServerId, signal?: Signal) =>
  serverAction(
    () => unlessMissing(endpoints.reviewSchedule(uid, signal)),
    (body): ScheduleRow[] | ScheduleUnsupported => pickData(body) ?? [],
  );

/** Merges the rows into the user's schedule on the server. */
export const onUploadReviewSchedule = (rows: ScheduleUpload[], signal?: Signal) =>
  serverAction(
    () => unlessMissing(endpoints.uploadReviewSchedule(rows, signal)),
    (body): void | ScheduleUnsupported =>
      body.data === SCHEDULE_UNSUPPORTED ? SCHEDULE_UNSUPPORTED : undefined,
  );
