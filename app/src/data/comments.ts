/**
 * Comments are read and sent online only (nothing of them is cached); the like record is the
 * body the server takes for a like or a dislike.
 */
export type { LikeRecord } from '@/api/endpoints';
