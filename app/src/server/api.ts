// The table of named server operations. Each is a thin binding of one path to one request form;
// none looks at the answer. Ids in bodies go out as JSON numbers.
import { createRequestLayer, type ApiResult, type RequestLayer } from './request';

type Body = Record<string, unknown>;

export function createApi(layer: RequestLayer) {
  const { post, get, getPublic } = layer;
  return {
    layer,
    getJson: layer.getJson,
    panelAjaxUrl: layer.panelAjaxUrl,
    normalizeMediaUrl: layer.normalizeMediaUrl,

    requestOtp: (phone: string, authMode: string): Promise<ApiResult> =>
      post('request_otp.php', { telefon: phone, auth_mode: authMode }),
    smsConfig: (): Promise<ApiResult> => getPublic('sms_config.php'),
    verifyOtp: (payload: Body): Promise<ApiResult> => post('verify_otp.php', payload),
    me: (token: string): Promise<ApiResult> => get('me.php', token),
    options: (token: string): Promise<ApiResult> => get('options.php', token),
    appointments: (token: string, scope = 'upcoming'): Promise<ApiResult> =>
      get(`appointments.php?scope=${scope}`, token),
    createAppointment: (token: string, body: Body): Promise<ApiResult> =>
      post('appointments.php', body, token),
    cancelAppointment: (token: string, appointmentId: number): Promise<ApiResult> =>
      post('appointments.php', { action: 'cancel', appointment_id: Number(appointmentId) }, token),
    rescheduleAppointment: (
      token: string,
      appointmentId: number,
      date: string,
      time: string,
    ): Promise<ApiResult> =>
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
    notifications: (token: string): Promise<ApiResult> => get('notifications.php', token),
    readAllNotifications: (token: string): Promise<ApiResult> =>
      post('notifications.php', {}, token),
    readNotification: (token: string, notificationId: number): Promise<ApiResult> =>
      post('notifications.php', { notification_id: Number(notificationId) }, token),
    testPush: (token: string): Promise<ApiResult> => post('test_push.php', {}, token),
    recommendation: (token: string): Promise<ApiResult> => get('recommendation.php', token),
    campaigns: (token: string): Promise<ApiResult> => get('campaigns.php', token),
    ads: (token: string): Promise<ApiResult> => get('ads.php', token),
    financeSummary: (token: string, dateFrom?: string, dateTo?: string): Promise<ApiResult> =>
      get(
        `finance_summary.php?date_from=${encodeURIComponent(dateFrom || '')}&date_to=${encodeURIComponent(dateTo || '')}`,
        token,
      ),
    barberProfile: (token: string, staffId: unknown): Promise<ApiResult> =>
      get(
        staffId !== undefined && staffId !== null && staffId !== '' && Number(staffId) !== 0
          ? `barber_profile.php?personel_id=${String(staffId)}`
          : 'barber_profile.php',
        token,
      ),
    campaignJoin: (token: string, campaignId: number): Promise<ApiResult> =>
      post('campaigns_join.php', { campaign_id: Number(campaignId) }, token),
    updatePushToken: (token: string, pushToken: string): Promise<ApiResult> =>
      post('update_push_token.php', { push_token: pushToken }, token),
    acceptContract: (token: string): Promise<ApiResult> =>
      post('accept_contract.php', { accepted: 1 }, token),
    /** Without a code the server sends one to the new number; with it the change is made. */
    updatePhone: (token: string, phone: string, otpCode?: string): Promise<ApiResult> =>
      post(
        'update_phone.php',
        otpCode === undefined ? { telefon: phone } : { telefon: phone, otp_code: otpCode },
        token,
      ),
    suspendAccount: (token: string): Promise<ApiResult> => post('suspend_account.php', {}, token),
    /** Ends this session on the server and unlinks the device's push token from the customer. */
    logout: (token: string, pushToken: string): Promise<ApiResult> =>
      post('logout.php', pushToken ? { push_token: pushToken } : {}, token),
    rateAppointment: (token: string, body: Body): Promise<ApiResult> =>
      post('rate_appointment.php', body, token),
  };
}

export type Api = ReturnType<typeof createApi>;

export function createDefaultApi(baseUrl: string): Api {
  return createApi(createRequestLayer(baseUrl));
}
