package lk.nestova.pay

import androidx.core.content.FileProvider

/** Its own class, so its authority and paths never clash with another library's FileProvider. */
class WeChatShareFileProvider : FileProvider()
