// The overlays the frame draws as cards, for the tests of all of them at once: the sheets, and the
// state that opens each with the title it then shows.
import React from 'react';

import type { AppModel, BarberProfile, CampaignSummary, CampaignView } from '../../core/model';
import { BookingSuccessModal } from '../../booking/BookingSuccessModal';
import { RatingModal } from '../../booking/RatingModal';
import {
  CampaignDetailModal,
  NotificationCampaignDetail,
} from '../../campaigns/CampaignDetailModal';
import { BarberDetailModal } from '../../catalog/BarberDetailModal';
import { FlashNotice } from '../FlashNotice';

const DETAIL = { id: '3', title: 'Yaz', sub: '', images: [], image: '', endDate: '' };
const SUMMARY: CampaignSummary = { ...DETAIL, indirimYuzde: 0, remainingUses: 0 };
const BARBER: BarberProfile = { id: 2, personel_ad: 'Ali Usta' };

/** Every overlay the frame draws as a card, each showing only while its field says so. */
export function CardOverlays() {
  return (
    <>
      <BarberDetailModal />
      <RatingModal />
      <BookingSuccessModal />
      <CampaignDetailModal />
      <NotificationCampaignDetail />
      <FlashNotice />
    </>
  );
}

/** [overlay, the state that opens it, its title] */
export const OPENED_CARDS: [string, Partial<AppModel>, string][] = [
  ['barber detail', { barberDetail: BARBER }, 'Ali Usta'],
  ['rating', { ratingModalOpen: true }, 'Degerlendirme Yap'],
  ['booking success', { bookingSuccessVisible: true }, 'Randevu Basariyla Olusturuldu'],
  ['campaign detail', { selectedCampaign: DETAIL as unknown as CampaignView }, 'Kampanya Detay'],
  [
    'notification campaign',
    { notificationCampaign: SUMMARY, activeTab: 'notifications' },
    'Kampanya Detay',
  ],
  ['flash notice', { flash: { visible: true, title: 'Tamam', sub: '', icon: '✅' } }, 'Tamam'],
];
