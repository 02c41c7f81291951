// The store compares, orders and ranges task times by this key; the page uses the same function.
export { timeKey } from '../../common/timeKey';
