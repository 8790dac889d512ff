// The screens a bubble opens, with their query as the screens read it.
import { buildUrl } from '@/platform/query';
import { navigateTo } from '@/platform/router';
import { RoutePath } from '@/pages';

const open = (path: string, query: Record<string, string> = {}) => navigateTo(buildUrl(path, query)).catch(() => undefined);

/** The video preview; without a cover it plays without one. */
export function openVideoPreview(videoElem: { videoUrl?: string; snapshotUrl?: string } | undefined, withCover = true): void {
  const query: Record<string, string> = { previewVideoUrl: String(videoElem?.videoUrl ?? '') };
  if (withCover) query.snapshotUrl = String(videoElem?.snapshotUrl ?? '');
  void open(RoutePath.previewVideo, query);
}

/** The merged-message preview, with the whole element as JSON text (the page stack encodes it once). */
export function openMergePreview(mergeElem: unknown): void {
  void open(RoutePath.previewMerge, { mergeData: JSON.stringify(mergeElem ?? {}) });
}

export function openLocationPreview(latng: string): void {
  void open(RoutePath.previewLocation, { latng });
}

export function openUserCard(userID: string): void {
  if (userID) void open(RoutePath.userCard, { sourceID: userID });
}

export function openGroupAnnouncement(): void {
  void open(RoutePath.groupAnnouncement);
}
