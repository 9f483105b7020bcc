// The API client loads with the first background task: the splash does not need it.
export const loadApiService = () =>
  import('./services/api/api_service').then((module) => module.ApiService);
