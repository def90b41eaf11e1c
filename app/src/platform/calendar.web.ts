// The browser's calendar export: the file goes out as a download through a Blob link, which
// every browser hands to the calendar app or the downloads folder.
import type { CalendarFileSaver } from './types';

export function createWebCalendar(): CalendarFileSaver {
  return {
    kind: 'file',
    async saveFile(fileName, text) {
      const blob = new Blob([text], { type: 'text/calendar;charset=utf-8' });
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The click has started the download; a later revoke leaves it time to read the Blob.
        setTimeout(() => URL.revokeObjectURL(url), 10000);
      }
    },
  };
}
