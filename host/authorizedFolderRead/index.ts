export { approvedRead, createApprovedRead, readApprovedFile, validRead, TRUNCATED_NOTICE, type ApprovedReadFs, type ApprovedReadRequest } from './approvedRead';
