/**
 * Where each source app leaves its downloads on the shared storage, relative to its root. A file
 * belongs to the rule whose folder holds it most closely, so "Download/WeChat" is WeChat's
 * although "Download" is the system's. Some apps also save into the system's folders under
 * names of their own ("mmexport…", "QQ图片…"); such a file there is that app's.
 */
export interface DownloadRule {
  /** The source's display name, the same in every locale. */
  readonly name: string;
  /** The Android package name of the source app. */
  readonly pkg: string;
  readonly folders: readonly string[];
  /** Lower-cased beginnings of the names the app gives the files it saves. */
  readonly namePrefixes?: readonly string[];
  /** A folder every app saves into: its files may be claimed by another rule's name prefixes. */
  readonly shared?: boolean;
}

export const DOWNLOAD_RULES: readonly DownloadRule[] = [
  {
    name: '微信',
    pkg: 'com.tencent.mm',
    folders: [
      'Android/data/com.tencent.mm/MicroMsg/Download',
      'Tencent/MicroMsg/Download',
      'tencent/MicroMsg/Download',
      'Download/WeChat',
      'Download/weixin',
      'Download/WeiXin',
      'WeChat',
    ],
    namePrefixes: ['mmexport', 'wx_camera_', '微信图片_'],
  },
  {
    name: 'QQ',
    pkg: 'com.tencent.mobileqq',
    folders: [
      'Android/data/com.tencent.mobileqq/Tencent/QQfile_recv',
      'Tencent/QQfile_recv',
      'tencent/QQfile_recv',
      'Download/QQ',
    ],
    namePrefixes: ['qq图片', 'qq截图', 'qq视频'],
  },
  {
    name: '企业微信',
    pkg: 'com.tencent.wework',
    folders: [
      'Android/data/com.tencent.wework/files/filecache',
      'Tencent/WeixinWork',
      'Download/WeixinWork',
    ],
  },
  {
    name: '钉钉',
    pkg: 'com.alibaba.android.rimet',
    folders: [
      'Android/data/com.alibaba.android.rimet/files/Download',
      'DingTalk',
      'Download/DingTalk',
    ],
  },
  {
    name: '飞书',
    pkg: 'com.ss.android.lark',
    folders: [
      'Android/data/com.ss.android.lark/files/download',
      'Feishu',
      'Download/Feishu',
      'Download/Lark',
    ],
  },
  {
    name: '百度网盘',
    pkg: 'com.baidu.netdisk',
    folders: ['BaiduNetdisk', 'Download/BaiduNetdisk'],
  },
  {
    name: 'UC浏览器',
    pkg: 'com.UCMobile',
    folders: ['UCDownloads', 'Download/UCDownloads'],
  },
  {
    name: 'QQ浏览器',
    pkg: 'com.tencent.mtt',
    folders: ['QQBrowser/Download', 'Download/QQBrowser'],
  },
  {
    name: 'Telegram',
    pkg: 'org.telegram.messenger',
    folders: [
      'Android/media/org.telegram.messenger/Telegram',
      'Telegram',
      'Download/Telegram',
    ],
  },
  {
    name: '系统下载',
    pkg: 'com.android.providers.downloads',
    folders: ['Download', 'Downloads'],
    shared: true,
  },
];
