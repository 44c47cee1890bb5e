package expo.modules.packagesignature

import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.security.MessageDigest

// Reads who signed a package: its name and the SHA-256 digest of every
// certificate of its current signing set. Comparing the sets is left to the
// caller, so the rule stays in one place and can be tested off the device.
class PackageSignatureModule : Module() {
  private val packageManager: PackageManager
    get() = appContext.reactContext?.packageManager ?: throw Exceptions.ReactContextLost()

  private val packageName: String
    get() = appContext.reactContext?.packageName ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("PackageSignature")

    // A path or a file:// address of a package archive; null when it cannot be read.
    Function("archiveSignature") { location: String ->
      val path = if (location.startsWith("file:")) Uri.parse(location).path else location
      path ?: return@Function null
      describe(readArchive(path))
    }

    Function("installedSignature") {
      describe(readInstalled())
    }
  }

  private fun signingFlags(): Int =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) PackageManager.GET_SIGNING_CERTIFICATES
    else @Suppress("DEPRECATION") PackageManager.GET_SIGNATURES

  private fun readArchive(path: String): PackageInfo? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getPackageArchiveInfo(
        path,
        PackageManager.PackageInfoFlags.of(signingFlags().toLong()),
      )
    } else {
      @Suppress("DEPRECATION") packageManager.getPackageArchiveInfo(path, signingFlags())
    }

  private fun readInstalled(): PackageInfo? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getPackageInfo(
        packageName,
        PackageManager.PackageInfoFlags.of(signingFlags().toLong()),
      )
    } else {
      @Suppress("DEPRECATION") packageManager.getPackageInfo(packageName, signingFlags())
    }

  // The current signers only, never the rotation history: an older key of
  // the lineage must not count as a match on its own.
  private fun signers(info: PackageInfo): Array<Signature> {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      return info.signingInfo?.apkContentsSigners ?: emptyArray()
    }
    @Suppress("DEPRECATION") return info.signatures ?: emptyArray()
  }

  private fun describe(info: PackageInfo?): Map<String, Any>? {
    info ?: return null
    val certificates = signers(info).map { sha256(it.toByteArray()) }
    return mapOf("packageName" to info.packageName, "certificates" to certificates)
  }

  private fun sha256(bytes: ByteArray): String =
    MessageDigest.getInstance("SHA-256").digest(bytes).joinToString("") { "%02x".format(it) }
}
