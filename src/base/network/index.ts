export { ApiResponseStatus } from './ApiResponseStatus';
