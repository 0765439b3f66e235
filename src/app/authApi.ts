import type { JsonRecord } from '../lib/records';
import { get, request, segment } from './apiClient';

/*
 * The four sign-in requests, apart from the rest of ApiService so that the sign-in screens load only
 * what they send. They carry no token, and their replies are read as they come (a refusal included).
 */

export function login(a: { email: string; password: string }): Promise<JsonRecord> {
  return request('POST', '/auth/login', 'none', { email: a.email, password: a.password });
}

export function signup(a: {
  businessName: string;
  email: string;
  industry: string;
  password: string;
}): Promise<JsonRecord> {
  return request('POST', '/auth/signup', 'none', {
    email: a.email,
    password: a.password,
    business_name: a.businessName,
    industry: a.industry,
  });
}

export function getGoogleLoginUrl(): Promise<JsonRecord> {
  return get('/auth/google/login', 'none');
}

export function pollGoogleLogin(sessionId: string): Promise<JsonRecord> {
  return get(`/auth/google/login/poll/${segment(sessionId)}`, 'none');
}
