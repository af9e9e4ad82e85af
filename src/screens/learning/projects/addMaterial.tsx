/**
 * The project page's "Add material": a sheet of the seven kinds, the dialog
 * or picker of each, and one request that creates the material. The backend
 * then fetches, searches or transcribes; the page shows the state on its
 * next load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pushForAnswer, pushRoute } from '../../../navigation';
import { documentPickerPort } from '../../../platform/documentPicker';
import type { JsonBody } from '../../../services/api/json';
import { isSessionEnded } from '../../../store/sessionScope';
import { palette, useAppTheme } from '../../../theme';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { showDialog } from '../../../widgets/common/dialog';
import type { IconName } from '../../../widgets/common/kitStyle';
import {
  currentSnackBar,
  hideSnackBar,
  showMessageBar,
  showSnackBar,
} from '../../../widgets/common/snackBar';
import { showToast } from '../../../widgets/common/toast';
import type { ProjectPageHost } from './createFromProject';
import { showFormDialog } from './formDialog';
import {
  _mimeFor,
  addFailureMessage,
  linkBody,
  ocrBody,
  percentReporter,
  PICKABLE,
  researchBody,
  searchBody,
  textBody,
  uploadBarText,
  uploadBody,
  type AvKind,
} from './materialBodies';
import { kindInfo, MATERIAL_KINDS, type MaterialKind } from './projectRules';

/** What adding needs of the project page: the create buttons' needs, its id and its load. */
export type AddHost = ProjectPageHost & {
  /**
   * Goes into both the add request and the ProjectLive route, so either way of adding lands in
   * this project.
   */
  readonly projectId: string;
  load(): Promise<void>;
};

/**
 * The Record over MaterialKind makes the type check fail when a kind is added without a hint here.
 */
const HINTS: Readonly<Record<MaterialKind, string>> = {
  text: 'Write or paste your own notes',
  web: 'An article or YouTube link becomes text',
  websearch: 'Search the internet, keep the digest',
  research: 'Attach a finished Research Lab report',
  ocr: 'Attach a scanned document, or scan now',
  audio: 'Upload and transcribe, or record a dictaphone',
  video: 'Upload a video file, a YouTube link, or go live (stream)',
};

export const _kindHint = (kind: MaterialKind) => HINTS[kind];

/**
 * Ten minutes in milliseconds. The upload's end takes the bar down through hideBar, so this time
 * only has to outlast the gaps between progress reports.
 */
const UPLOAD_BAR_MS = 600_000;

/** Hides the bar only while it still shows this page's message. */
function hideBar(isOurs: (message: string) => boolean): void {
  // Another message may have replaced ours while a request ran, so the text is compared first;
  // hiding without that test would dismiss someone else's message.
  const bar = currentSnackBar();
  if (bar && isOurs(bar.message)) hideSnackBar();
}

/**
 * Resolves when the chosen kind's whole flow has ended, because each case returns that flow's
 * promise. Closing the sheet without a choice ends it with no request.
 */
export async function _addSheet(host: AddHost): Promise<void> {
  const kind = await showBottomSheet<MaterialKind>(
    (close) => (
      <SheetList title="Add material">
        {MATERIAL_KINDS.map((k) => (
          <ChoiceRow
            key={k}
            icon={kindInfo(k).icon}
            label={kindInfo(k).label}
            hint={_kindHint(k)}
            onPress={() => close(k)}
            testID={`add-kind-${k}`}
          />
        ))}
      </SheetList>
    ),
    { label: 'Add material', testID: 'add-material-sheet' },
  );
  // The sheet can stay open for any length of time, so the page may have left the stack by now.
  // The flows below repeat this check after their own dialogs for the same reason.
  if (!kind || !host.isShown()) return;
  switch (kind) {
    case 'text':
      return _addText(host);
    case 'web':
      return _addWeb(host);
    case 'websearch':
      return _addWebSearch(host);
    case 'research':
      return _addResearch(host);
    case 'ocr':
      return _addOcr(host);
    // Audio and video share one flow; the kind passed on decides which rows, file types and
    // request body it uses.
    case 'audio':
    case 'video':
      return _addAv(host, kind);
  }
}

/** Runs one add request: busy meanwhile, its progress in a message bar, the list reloaded after. */
export async function _post(host: AddHost, body: JsonBody, progress = 'Adding…'): Promise<void> {
  // The session is read at the moment of sending, not when the dialog opened. Without one, or
  // while another action keeps the page busy, the request is dropped silently, so a caller that
  // set busy itself must clear it first.
  const s = host.store._session();
  if (!s || host.isBusy()) return;
  // Set before the first await, so no second call can pass the isBusy check while this one is on
  // its way.
  host.setBusy(true);
  showMessageBar(progress);
  try {
    await s.api.addProjectMaterial(host.projectId, body);
  } catch (e) {
    // After the session has ended or the page has closed, no toast is shown and the host is not
    // touched.
    if (isSessionEnded(e) || !host.isShown()) return;
    host.setBusy(false);
    // The progress text differs from flow to flow, so this call's own text is what identifies its
    // bar.
    hideBar((m) => m === progress);
    showToast(addFailureMessage(e), 'alert-circle');
    return;
  }
  if (!host.isShown()) return;
  host.setBusy(false);
  hideBar((m) => m === progress);
  // Not awaited: the promise of _post settles once the material is created, without waiting for
  // the list.
  void host.load();
}

async function _addText(host: AddHost): Promise<void> {
  const values = await showFormDialog('Own text', [
    { hint: 'Title (optional)', testID: 'text-title' },
    { hint: 'Your text…', lines: 7, testID: 'text-body' },
  ]);
  // The values come in field order, title first and text second. Cancel gives undefined, which
  // passes through the && and ends the flow; a falsy result of textBody ends it the same way.
  const body = values && textBody(values[0], values[1]);
  if (body && host.isShown()) await _post(host, body);
}

async function _addWeb(host: AddHost): Promise<void> {
  const values = await showFormDialog('Website / YouTube', [
    { hint: 'https://…', testID: 'web-url' },
    { hint: 'Description (optional)', testID: 'web-description' },
  ]);
  // The same builder serves the video link in _addAv; its first argument tells the two apart.
  const body = values && linkBody('web', values[0], values[1]);
  if (body && host.isShown()) await _post(host, body, 'Reading the page…');
}

async function _addWebSearch(host: AddHost): Promise<void> {
  const values = await showFormDialog('Search the internet', [
    { hint: 'What to search for…', testID: 'search-query' },
  ]);
  const body = values && searchBody(values[0]);
  if (body && host.isShown()) await _post(host, body, 'Searching…');
}

async function _addResearch(host: AddHost): Promise<void> {
  const s = host.store._session();
  if (!s) return;
  // Stays empty when the fetch fails, so a failure that is not an ended session leads to the same
  // toast as a list with nothing finished.
  let done: { id: string; label: string }[] = [];
  try {
    const buckets = await s.api.fetchResearchBuckets();
    // Only reports from the `mine` bucket with status "done" are offered, with their goal as the
    // label.
    done = buckets.mine.filter((r) => r.status === 'done').map((r) => ({ id: r.id, label: r.goal }));
  } catch (e) {
    if (isSessionEnded(e)) return;
  }
  if (!host.isShown()) return;
  if (done.length === 0) {
    showToast('No finished research yet');
    return;
  }
  const id = await _pickSheet('Attach research', done);
  // Compared with undefined, since that is how the sheet says it was closed without a choice.
  if (id !== undefined && host.isShown()) await _post(host, researchBody(id));
}

async function _addOcr(host: AddHost): Promise<void> {
  const s = host.store._session();
  if (!s) return;
  let docs: { id: string; label: string }[] = [];
  try {
    // Two states count as ready here, "done" and "saved"; documents in other states are left out
    // of the sheet.
    docs = (await s.api.fetchOcrDocuments())
      .filter((d) => d.status === 'done' || d.status === 'saved')
      .map((d) => ({ id: d.id, label: d.name }));
  } catch (e) {
    if (isSessionEnded(e)) return;
  }
  if (!host.isShown()) return;
  if (docs.length === 0) {
    const choice = await showDialog({
      title: 'No scans yet',
      message: 'Scan pages (camera or upload) in the OCR tool first, then attach the document here.',
      actions: [
        { label: 'Later', value: 'later' },
        { label: 'Scan now', value: 'scan' },
      ],
      testID: 'no-scans',
    });
    // This flow ends when the OCR page opens and does not wait for a result. The new scan is
    // attached by choosing this kind again later.
    if (choice === 'scan' && host.isShown()) pushRoute('OcrDocuments');
    return;
  }
  const id = await _pickSheet('Attach a scan', docs);
  if (id !== undefined && host.isShown()) await _post(host, ocrBody(id));
}

/** A sheet listing items by label; the chosen item's id, or undefined when closed otherwise. */
export function _pickSheet(
  title: string,
  items: readonly { readonly id: string; readonly label: string }[],
): Promise<string | undefined> {
  // Each id serves as React key, test id and answer, so ids must be unique within the list. An
  // empty label is shown as "(untitled)" so that the row can still be read.
  return showBottomSheet<string>(
    (close) => (
      <SheetList title={title} isTall>
        {items.map((item) => (
          <ChoiceRow
            key={item.id}
            label={item.label === '' ? '(untitled)' : item.label}
            onPress={() => close(item.id)}
            testID={`pick-${item.id}`}
          />
        ))}
      </SheetList>
    ),
    { label: title, testID: 'pick-sheet' },
  );
}

/**
 * "url" is offered for video only, so for audio the answer is "file" or "live".
 */
type AvAnswer = 'url' | 'file' | 'live';

async function _addAv(host: AddHost, kind: AvKind): Promise<void> {
  const isVideo = kind === 'video';
  const answer = await showBottomSheet<AvAnswer>(
    (close) => (
      <SheetList title={kindInfo(kind).label}>
        {isVideo ? (
          <ChoiceRow
            icon="link-outline"
            label="YouTube link"
            hint="We download & analyze the video"
            onPress={() => close('url')}
            testID="av-url"
          />
        ) : null}
        <ChoiceRow
          icon="cloud-upload-outline"
          label={isVideo ? 'Upload a video' : 'Upload a recording'}
          hint="Transcribed to text on the server"
          onPress={() => close('file')}
          testID="av-file"
        />
        <ChoiceRow
          icon={isVideo ? 'videocam' : 'radio-button-on'}
          iconColor={palette.red}
          label={isVideo ? 'Go live' : 'Dictaphone (live)'}
          hint="Live transcription while you record"
          onPress={() => close('live')}
          testID="av-live"
        />
      </SheetList>
    ),
    { label: kindInfo(kind).label, testID: 'av-sheet' },
  );
  if (!answer || !host.isShown()) return;
  if (answer === 'url') {
    const values = await showFormDialog('Video link', [
      { hint: 'YouTube URL…', testID: 'video-url' },
      { hint: 'Description (optional)', testID: 'video-description' },
    ]);
    const body = values && linkBody('video', values[0], values[1]);
    if (body && host.isShown()) await _post(host, body, 'Reading the transcript…');
    return;
  }
  if (answer === 'file') return _uploadFile(host, kind);
  // The live page creates its own material, so _post is not involved and the reload happens here.
  // Only an answer of exactly true reloads; false or a plain Back leaves the list as it is.
  const isSaved = await pushForAnswer<boolean, 'ProjectLive'>('ProjectLive', {
    projectId: host.projectId,
    video: isVideo,
  });
  if (isSaved === true && host.isShown()) await host.load();
}

/**
 * The percentage in the bar changes, so the bar is recognised by its beginning, not by its full
 * text as in _post. The prefix has to match what uploadBarText produces, or hideBar would leave
 * the bar standing.
 */
const isUploadBar = (m: string) => m.startsWith('Uploading… ');

/**
 * Works in two requests: the file is uploaded first, then _post creates the material from the URL
 * that came back.
 */
async function _uploadFile(host: AddHost, kind: AvKind): Promise<void> {
  let picked;
  try {
    picked = await documentPickerPort.get().pickDocument(PICKABLE[kind]);
  } catch {
    // A picker that throws is treated like one that was cancelled: the flow ends without a
    // message.
    picked = undefined;
  }
  // The upload reads the file by its path, so a pick without one cannot go on.
  if (!picked || picked.path === undefined || !host.isShown()) return;
  // Worked out once and used twice, for the upload and for the material's body, so the two agree.
  const mime = _mimeFor(kind, picked.name);
  const s = host.store._session();
  if (!s) return;
  host.setBusy(true);
  const show = (percent: number) => showSnackBar(uploadBarText(percent), { durationMs: UPLOAD_BAR_MS });
  // Puts the bar up at once, before the first progress report arrives.
  show(0);
  let fileUrl: string;
  try {
    const upload = await s.api.chunkedUploadFile(picked.path, mime, percentReporter(show));
    fileUrl = upload.url;
  } catch (e) {
    // Comes before the session check so that the bar goes down on that path too; otherwise it
    // could stand for the rest of its ten minutes.
    hideBar(isUploadBar);
    if (isSessionEnded(e)) return;
    showToast('Upload failed — try again');
    host.setBusy(false);
    return;
  }
  hideBar(isUploadBar);
  if (!host.isShown()) return;
  // Must come before _post, which returns at once on a busy page; the uploaded file would then
  // never become a material.
  host.setBusy(false);
  await _post(host, uploadBody(kind, picked.name, fileUrl, mime), 'Transcribing…');
}

/**
 * The title sits outside the ScrollView, so it stays in place while the rows scroll. A tall sheet
 * is capped at 70% of the window height, for example 560 of 800; a sheet without isTall gets no
 * cap.
 */
function SheetList({ title, isTall, children }: { title: string; isTall?: boolean; children: ReactNode }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  return (
    <View style={isTall ? { maxHeight: height * 0.7 } : undefined}>
      <Text
        style={[styles.sheetTitle, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <ScrollView>{children}</ScrollView>
    </View>
  );
}

function ChoiceRow({
  icon,
  iconColor,
  label,
  hint,
  onPress,
  testID,
}: {
  icon?: IconName;
  /**
   * Falls back to the theme's text colour; the live row passes red.
   */
  iconColor?: string;
  label: string;
  hint?: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      testID={testID}
    >
      {icon ? <Ionicons name={icon} size={22} color={iconColor ?? theme.colors.text} aria-hidden /> : null}
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, font, { color: theme.colors.text }]} numberOfLines={1}>
          {label}
        </Text>
        {hint ? <Text style={[styles.rowHint, font, { color: theme.colors.textMuted }]}>{hint}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * rowText takes the width left beside the icon, which is what a long label is cut to, as it is
 * limited to one line.
 */
const styles = StyleSheet.create({
  sheetTitle: { fontSize: 17, fontWeight: '800', paddingHorizontal: 8, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  rowLabel: { fontSize: 16, fontWeight: '600' },
  rowHint: { fontSize: 13 },
});
