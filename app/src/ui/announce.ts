// Changes the eye sees, told to the reader. On the web the element itself is a live region (its
// `aria-live`); Android's TalkBack is told through the accessibility service.
import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

export function useAnnounce(text: string): void {
  useEffect(() => {
    if (Platform.OS === 'android' && text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}
