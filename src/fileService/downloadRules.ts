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
      // Where it saves the pictures and videos of a chat.
      'Pictures/WeiXin',
      'Tencent/MicroMsg/WeiXin',
      'tencent/MicroMsg/WeiXin',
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
      'Tencent/QQ_Images',
      'tencent/QQ_Images',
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
    name: '微博',
    pkg: 'com.sina.weibo',
    folders: [
      'sina/weibo/save',
      'sina/weibo/weibo',
      'sina/weibo/download',
      'Pictures/weibo',
    ],
  },
  {
    name: '抖音',
    pkg: 'com.ss.android.ugc.aweme',
    folders: ['DCIM/Douyin', 'Pictures/douyin'],
  },
  {
    name: '小红书',
    pkg: 'com.xingin.xhs',
    folders: ['Pictures/XiaoHongShu'],
  },
  {
    name: '淘宝',
    pkg: 'com.taobao.taobao',
    folders: ['taobao', 'Pictures/taobao'],
  },
  {
    name: '京东',
    pkg: 'com.jingdong.app.mall',
    folders: ['DCIM/jdimage'],
  },
  {
    name: 'WPS',
    pkg: 'cn.wps.moffice_eng',
    // The documents it downloads to open them, each in a folder of its own below this one.
    folders: [
      'Android/data/cn.wps.moffice_eng/.cache/KingsoftOffice/file/download',
    ],
  },
  {
    name: '百度网盘',
    pkg: 'com.baidu.netdisk',
    folders: ['BaiduNetdisk', 'Download/BaiduNetdisk'],
  },
  {
    name: '中国移动云盘',
    pkg: 'com.chinamobile.mcloud',
    folders: ['mCloud', 'Download/mCloud'],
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
    name: '360浏览器',
    pkg: 'com.qihoo.browser',
    folders: ['360Browser/download'],
  },
  {
    name: '百度浏览器',
    pkg: 'com.baidu.browser.apps',
    folders: ['baidu/flyflow/downloads'],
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
    name: '相机',
    pkg: 'com.android.camera',
    folders: ['DCIM/Camera'],
  },
  {
    name: '系统下载',
    pkg: 'com.android.providers.downloads',
    folders: ['Download', 'Downloads'],
    shared: true,
  },
];
