// The table of named server operations. Each is a thin binding of one path to one request form;
// none looks at the answer, whose type (answers.ts) says what the server promises. Ids in bodies go
// out as JSON numbers.
import type {
  AdRecord,
  Answer,
  AppointmentRecord,
  BarberProfile,
  CampaignRecord,
  DayCountRecord,
  Envelope,
  FinanceAnswer,
  ListAnswer,
  MeAnswer,
  NotificationRecord,
  OptionsAnswer,
  OtpRequestAnswer,
  PhoneChangeAnswer,
  RecommendationRecord,
  SmsConfigAnswer,
  VerifyAnswer,
  WaitlistRecord,
  WebPushKeyAnswer,
} from './answers';
import { createRequestLayer, type RequestLayer } from './request';

type Body = Record<string, unknown>;

export function createApi(layer: RequestLayer) {
  // These can be taken off the layer because its methods close over the base URL and the fetch
  // function and never use `this`. A layer relying on `this` would break here.
  const { post, get, getPublic } = layer;
  return {
    layer,
    getJson: layer.getJson,
    panelAjaxUrl: layer.panelAjaxUrl,
    normalizeMediaUrl: layer.normalizeMediaUrl,

    // Without a token, `post` sends no Authorization header and adds no `access_token` to the
    // address or body.
    requestOtp: (phone: string, authMode: string): Promise<Answer<OtpRequestAnswer>> =>
      post('request_otp.php', { telefon: phone, auth_mode: authMode }),
    smsConfig: (): Promise<Answer<SmsConfigAnswer>> => getPublic('sms_config.php'),
    // The payload goes out exactly as given, since `post` replaces an `access_token` in the body
    // only when it has a token.
    verifyOtp: (payload: Body): Promise<Answer<VerifyAnswer>> => post('verify_otp.php', payload),
    me: (token: string): Promise<Answer<MeAnswer>> => get('me.php', token),
    options: (token: string): Promise<Answer<OptionsAnswer>> => get('options.php', token),
    // `before` is added only above 0: the defaults give `appointments.php?scope=upcoming`, and 40
    // appends `&before=40`. As the path already holds a `?`, `get` joins the token with `&`.
    appointments: (
      token: string,
      scope = 'upcoming',
      before = 0,
    ): Promise<Answer<ListAnswer<AppointmentRecord>>> =>
      get(`appointments.php?scope=${scope}${before > 0 ? `&before=${before}` : ''}`, token),
    // Booking, cancelling and rescheduling post to one path, and the latter two are told apart by
    // `action`. This body is passed on unconverted, so the caller must supply its ids as numbers.
    createAppointment: (token: string, body: Body): Promise<Answer> =>
      post('appointments.php', body, token),
    // `Number` turns an id that arrives as the text "12" into 12. One that is not numeric becomes
    // NaN, which JSON writes as null.
    cancelAppointment: (token: string, appointmentId: number): Promise<Answer> =>
      post('appointments.php', { action: 'cancel', appointment_id: Number(appointmentId) }, token),
    rescheduleAppointment: (
      token: string,
      appointmentId: number,
      date: string,
      time: string,
    ): Promise<Answer> =>
      post(
        'appointments.php',
        {
          action: 'reschedule',
          appointment_id: Number(appointmentId),
          tarih: date,
          saat: time,
        },
        token,
      ),
    /** The free start counts of the next 14 days for one barber and service. */
    dayCounts: (
      token: string,
      staffId: number,
      serviceId: number,
    ): Promise<Answer<ListAnswer<DayCountRecord>>> =>
      get(`day_counts.php?personel_id=${Number(staffId)}&hizmet_id=${Number(serviceId)}`, token),
    waitlist: (token: string): Promise<Answer<ListAnswer<WaitlistRecord>>> =>
      get('waitlist.php', token),
    // Joining sends no `action`; leaving posts to the same path with `remove`.
    joinWaitlist: (
      token: string,
      staffId: number,
      serviceId: number,
      date: string,
    ): Promise<Answer> =>
      post(
        'waitlist.php',
        { personel_id: Number(staffId), hizmet_id: Number(serviceId), tarih: date },
        token,
      ),
    // Takes the id of the waitlist entry itself, not the barber's or the service's.
    leaveWaitlist: (token: string, entryId: number): Promise<Answer> =>
      post('waitlist.php', { action: 'remove', id: Number(entryId) }, token),
    notifications: (token: string): Promise<Answer<ListAnswer<NotificationRecord>>> =>
      get('notifications.php', token),
    // The body holds nothing but the token that `post` adds. The single-notification call below
    // differs only by its `notification_id`.
    readAllNotifications: (token: string): Promise<Answer> => post('notifications.php', {}, token),
    readNotification: (token: string, notificationId: number): Promise<Answer> =>
      post('notifications.php', { notification_id: Number(notificationId) }, token),
    testPush: (token: string): Promise<Answer> => post('test_push.php', {}, token),
    // By its type, the recommendation's fields sit beside `success` in the answer itself, not in
    // an `items` list.
    recommendation: (token: string): Promise<Answer<Envelope & RecommendationRecord>> =>
      get('recommendation.php', token),
    campaigns: (token: string): Promise<Answer<ListAnswer<CampaignRecord>>> =>
      get('campaigns.php', token),
    ads: (token: string): Promise<Answer<ListAnswer<AdRecord>>> => get('ads.php', token),
    // Both parameters are always present: without dates the path is
    // `finance_summary.php?date_from=&date_to=`. Encoding keeps a character such as `&` inside its
    // value.
    financeSummary: (
      token: string,
      dateFrom?: string,
      dateTo?: string,
    ): Promise<Answer<FinanceAnswer>> =>
      get(
        `finance_summary.php?date_from=${encodeURIComponent(dateFrom || '')}&date_to=${encodeURIComponent(dateTo || '')}`,
        token,
      ),
    // An id that means "none" leaves the parameter out: undefined, null, "", 0 and also the text
    // "0", which `Number` turns into 0. An id of 7 or "7" gives `?personel_id=7`. `get` then adds
    // the token with `?` or `&` to suit.
    barberProfile: (token: string, staffId: unknown): Promise<Answer<ListAnswer<BarberProfile>>> =>
      get(
        staffId !== undefined && staffId !== null && staffId !== '' && Number(staffId) !== 0
          ? `barber_profile.php?personel_id=${String(staffId)}`
          : 'barber_profile.php',
        token,
      ),
    campaignJoin: (token: string, campaignId: number): Promise<Answer> =>
      post('campaigns_join.php', { campaign_id: Number(campaignId) }, token),
    updatePushToken: (token: string, pushToken: string): Promise<Answer> =>
      post('update_push_token.php', { push_token: pushToken }, token),
    // Fetched without a session, so it can be asked before sign-in.
    webPushKey: (): Promise<Answer<WebPushKeyAnswer>> => getPublic('web_push_key.php'),
    /** A reminder's answer through its link, which the server keeps beside the API at /y/. */
    answerReminder: (code: string, islem: 'geliyorum' | 'iptal'): Promise<Answer> =>
      post(`../y/${encodeURIComponent(code)}`, { islem }),
    /** A browser's push subscription, kept beside the phones' tokens until sign-out. */
    updateWebPush: (
      token: string,
      subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
    ): Promise<Answer> => post('update_web_push.php', { ...subscription }, token),
    acceptContract: (token: string): Promise<Answer> =>
      post('accept_contract.php', { accepted: 1 }, token),
    /** Without a code the server sends one to the new number; with it the change is made. */
    updatePhone: (
      token: string,
      phone: string,
      otpCode?: string,
    ): Promise<Answer<PhoneChangeAnswer>> =>
      post(
        'update_phone.php',
        otpCode === undefined ? { telefon: phone } : { telefon: phone, otp_code: otpCode },
        token,
      ),
    suspendAccount: (token: string): Promise<Answer> => post('suspend_account.php', {}, token),
    /** Ends this session on the server and unlinks the device's push token from the customer. */
    logout: (token: string, pushToken: string): Promise<Answer> =>
      post('logout.php', pushToken ? { push_token: pushToken } : {}, token),
    // The body is passed on as given, except that an `access_token` in it gives way to `token`.
    rateAppointment: (token: string, body: Body): Promise<Answer> =>
      post('rate_appointment.php', body, token),
  };
}

/**
 * Derived from the factory, so an operation added or changed there reaches this type by itself.
 */
export type Api = ReturnType<typeof createApi>;

/**
 * Leaves the layer on its default `pageFetch`, which on the web may hand over an answer the page
 * already asked for. `baseUrl` must not end in a slash: paths are joined with one, and
 * `panelAjaxUrl` cuts off a final `/api` only when the text ends exactly so.
 */
export function createDefaultApi(baseUrl: string): Api {
  return createApi(createRequestLayer(baseUrl));
}
