// "Model yukleniyor..." under the camera's guide line while the face detector loads what it needs
// (on the web its models and wasm, fetched when the camera first opens). A failed load hides the
// line: the capture then reports the failure as its own error.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useApp } from '../core/react';
import { usePalette } from '../ui/use-palette';

export function DetectorLoadingLine({ open }: { open: boolean }): React.ReactElement | null {
  const ctx = useApp();
  const p = usePalette();
  const { prepare } = ctx.platform.analysis.faceDetector;
  const [settled, setSettled] = useState(!prepare);
  useEffect(() => {
    if (!open || !prepare) return undefined;
    let live = true;
    prepare.call(ctx.platform.analysis.faceDetector).then(
      () => live && setSettled(true),
      () => live && setSettled(true),
    );
    return () => {
      live = false;
    };
  }, [open, prepare, ctx]);
  if (!open || settled) return null;
  return (
    <Text style={[styles.line, { color: p.subText }]} testID="camera-model-loading">
      Model yukleniyor...
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, marginTop: 6, fontWeight: '700' },
});
