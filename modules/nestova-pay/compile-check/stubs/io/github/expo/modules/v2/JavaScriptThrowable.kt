// expo-modules-core's CodedException extends this class, which its Kotlin sources do not carry (it comes
// with the library's prebuilt part). Signatures only, as CodedException uses them: its constructor call
// `JavaScriptThrowable(message, cause)` and its `final override val code: String`.
package io.github.expo.modules.v2

abstract class JavaScriptThrowable(message: String?, cause: Throwable?) : Exception(message, cause) {
  abstract val code: String
}
