import { employeeMessage } from '../utils/employee_message';

/** The part of a list screen's state that says whether its list could be loaded. */
export interface LoadState {
  loading: boolean;
  hasError: boolean;
  errorMessage: string;
}

/** The error view with this message in place of the list. */
export const loadFailed = (errorMessage: string): LoadState => ({
  loading: false,
  hasError: true,
  errorMessage,
});

export const noTokenFailure = () => loadFailed('Token autentikasi tidak ditemukan');

export const initFailure = (error: unknown) =>
  loadFailed(`Terjadi kesalahan saat inisialisasi: ${employeeMessage(error)}`);
