// Every endpoint under /index.php?s=/api/index/<name>.
import type { Endpoint } from './context';
import { getReadTime, getUserinfo, refreshRead, submitReadTime } from './user';
import { con, detail, picDetail } from './reading';
import { keywords, myList, picList, tags } from './catalog';
import { saveUserInfo } from './upload';

export const endpoints: Record<string, Endpoint> = {
  getUserinfo,
  submitReadTime,
  getReadTime,
  con,
  refreshRead,
  tags,
  keywords,
  detail,
  picDetail,
  myList,
  saveUserInfo,
  picList,
};
