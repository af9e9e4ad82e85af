import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  View,
  type ImageLoadEventData,
  type ImageResizeMode,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { appLifecyclePort } from '../../platform/appLifecycle';
import { MediaCache } from '../../services/mediaCache';

// react-native-web draws the source in an <img> and a CSS background while
// it is still loading it, so without a stand-in source the browser fetches
// the image up to three times per attempt. A blank inline GIF keeps it to one.
const WEB_LOADING_SOURCE =
  Platform.OS === 'web'
    ? { uri: 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==' }
    : undefined;

/** Waits before the 1st, 2nd, … retry; later retries wait as long as the last. */
export const RETRY_DELAYS_MS = [2000, 4000, 8000, 16000, 30000] as const;

export type RetryingNetworkImageProps = {
  url: string;
  /** How the image fills its box; cover by default. */
  contentFit?: ImageResizeMode;
  width?: number;
  height?: number;
  /** Shown while the image loads. */
  placeholder?: ReactNode;
  /** Shown after a failed load, while a retry waits and once retries have given up. */
  errorView?: ReactNode;
  retryLimit?: number;
  /** Told the picture's own size once it has loaded (when the platform reports it). */
  onSize?: (width: number, height: number) => void;
  /** Told each failed load (a retry may still follow). */
  onFailed?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Names the box; the image inside is `testID` + "-image" ("network-image" without one). */
  testID?: string;
};

/**
 * A remote image that loads again after a failure, 2, 4, 8, 16 and 30 s
 * later, up to `retryLimit` retries; then it keeps its error view until the
 * app next returns to the foreground, which starts a new cycle. On phones
 * the image comes through the app's image cache; in the browser straight
 * from its URL.
 */
export function RetryingNetworkImage(props: RetryingNetworkImageProps) {
  // A new URL is a new image: its own attempt count, no pending retry.
  return <RetryingImage key={props.url} {...props} />;
}

type RetryState = {
  attempt: number;
  hasGivenUp: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by each new cycle, so even a cycle's first load is a fresh view. */
  cycle: number;
};

function RetryingImage({
  url,
  contentFit = 'cover',
  width,
  height,
  placeholder,
  errorView,
  retryLimit = 5,
  onSize,
  onFailed,
  style,
  testID,
}: RetryingNetworkImageProps) {
  const state = useRef<RetryState>({ attempt: 0, hasGivenUp: false, timer: undefined, cycle: 0 });
  const isMounted = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    isMounted.current = true;
    const s = state.current;
    const stop = appLifecyclePort.get().subscribe((appState) => {
      if (appState !== 'active' || !s.hasGivenUp || !isMounted.current) return;
      s.attempt = 0;
      s.hasGivenUp = false;
      s.cycle += 1;
      rebuild();
    });
    return () => {
      isMounted.current = false;
      stop();
      if (s.timer !== undefined) clearTimeout(s.timer);
      s.timer = undefined;
    };
  }, []);

  const told = useRef(onFailed);
  useEffect(() => {
    told.current = onFailed;
  });
  const scheduleRetry = useCallback(() => {
    told.current?.();
    const s = state.current;
    if (s.hasGivenUp || s.timer !== undefined || !isMounted.current) return;
    if (s.attempt < retryLimit) {
      const delay = RETRY_DELAYS_MS[Math.min(s.attempt, RETRY_DELAYS_MS.length - 1)];
      s.timer = setTimeout(() => {
        s.timer = undefined;
        if (!isMounted.current) return;
        s.attempt += 1;
        rebuild();
      }, delay);
    } else {
      s.hasGivenUp = true;
    }
  }, [retryLimit]);

  const { attempt, cycle } = state.current;
  return (
    <View style={[styles.box, { width, height }, style]} testID={testID}>
      <ImageAttempt
        key={`${url}#${attempt}@${cycle}`}
        url={url}
        fit={contentFit}
        placeholder={placeholder}
        errorView={errorView}
        onFailed={scheduleRetry}
        onSize={onSize}
        testID={testID}
      />
    </View>
  );
}

type Phase = { kind: 'loading'; uri?: string } | { kind: 'shown'; uri: string } | { kind: 'failed' };

/** One load of the image: resolve its source, draw it, report a failure once. */
function ImageAttempt({
  url,
  fit,
  placeholder,
  errorView,
  onFailed,
  onSize,
  testID,
}: {
  url: string;
  fit: ImageResizeMode;
  placeholder?: ReactNode;
  errorView?: ReactNode;
  onFailed: () => void;
  onSize?: (width: number, height: number) => void;
  testID?: string;
}) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });

  const fail = useCallback(() => {
    setPhase((p) => (p.kind === 'failed' ? p : { kind: 'failed' }));
  }, []);

  useEffect(() => {
    let isCurrent = true;
    MediaCache.imageUri(url).then(
      (uri) => isCurrent && setPhase({ kind: 'loading', uri }),
      () => isCurrent && fail(),
    );
    return () => {
      isCurrent = false;
    };
  }, [url, fail]);

  useEffect(() => {
    if (phase.kind === 'failed') onFailed();
  }, [phase.kind, onFailed]);

  if (phase.kind === 'failed') return <>{errorView ?? null}</>;
  return (
    <>
      {phase.kind === 'loading' ? placeholder : null}
      {phase.uri !== undefined ? (
        <Image
          source={{ uri: phase.uri }}
          defaultSource={WEB_LOADING_SOURCE}
          resizeMode={fit}
          style={StyleSheet.absoluteFill}
          onLoad={(e) => {
            setPhase({ kind: 'shown', uri: phase.uri! });
            const size = loadedSize(e);
            if (size) onSize?.(size.width, size.height);
          }}
          onError={() => {
            // A cached copy that will not decode must not be served again.
            void MediaCache.dropImage(url);
            fail();
          }}
          testID={testID ? `${testID}-image` : 'network-image'}
        />
      ) : null}
    </>
  );
}

/**
 * The loaded picture's own size: phones report it in the event's source;
 * react-native-web hands over the browser's load event, whose target is the
 * decoded <img>.
 */
export function loadedSize(
  e: NativeSyntheticEvent<ImageLoadEventData> | undefined,
): { width: number; height: number } | undefined {
  const n = (e?.nativeEvent ?? {}) as Partial<ImageLoadEventData> & {
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
  const width = n.source?.width || n.target?.naturalWidth || 0;
  const height = n.source?.height || n.target?.naturalHeight || 0;
  return width > 0 && height > 0 ? { width, height } : undefined;
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
