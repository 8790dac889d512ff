// Business notices.
import { post } from '@/api/request';
import { json, tokenHeader } from './common';

export interface BusinessNotice {
  notification_id: string;
  notification_name: string;
  /** ms since the epoch */
  send_time: number;
  is_read: boolean;
  sender: string;
  url: string;
}

export interface NoticePage {
  user_notification_s: BusinessNotice[];
  total: number;
}

export const getUserNotification = (userID: string, notificationId: string, pageNumber: number, showNumber = 20) =>
  post<NoticePage>('/notification/get_user_notification', json({ userID, notificationId, pagination: { showNumber, pageNumber } }), tokenHeader());

export const getUploadRead = (userID: string, notificationId: string, IsRead = true) =>
  post('/notification/upload_read', json({ userID, notificationId, IsRead }), tokenHeader());
