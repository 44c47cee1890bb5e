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

  private val ownPackageName: String
    get() = appContext.reactContext?.packageName ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("PackageSignature")

    // A path or a file:// address of a package archive; null when it cannot be read.
    Function("archiveSignature") { location: String ->
      val path = if (location.startsWith("file:")) Uri.parse(location).path else location
      if (path == null) null else describe { flags -> readArchive(path, flags) }
    }

    Function("installedSignature") {
      describe { flags -> readInstalled(flags) }
    }
  }

  @Suppress("DEPRECATION")
  private fun readArchive(path: String, flags: Int): PackageInfo? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getPackageArchiveInfo(path, PackageManager.PackageInfoFlags.of(flags.toLong()))
    } else {
      packageManager.getPackageArchiveInfo(path, flags)
    }

  @Suppress("DEPRECATION")
  private fun readInstalled(flags: Int): PackageInfo? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getPackageInfo(ownPackageName, PackageManager.PackageInfoFlags.of(flags.toLong()))
    } else {
      packageManager.getPackageInfo(ownPackageName, flags)
    }

  // The current signers only, never the rotation history: an older key of the
  // lineage must not count as a match on its own. Some releases leave
  // signingInfo empty for an archive; the legacy list then stands in.
  @Suppress("DEPRECATION")
  private fun describe(read: (Int) -> PackageInfo?): Map<String, Any>? {
    var info: PackageInfo? = null
    var signers: Array<Signature>? = null
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      info = read(PackageManager.GET_SIGNING_CERTIFICATES)
      signers = info?.signingInfo?.apkContentsSigners
    }
    if (signers == null) {
      info = read(PackageManager.GET_SIGNATURES)
      signers = info?.signatures
    }
    info ?: return null
    val certificates = (signers ?: emptyArray()).map { sha256(it.toByteArray()) }
    return mapOf("packageName" to info.packageName, "certificates" to certificates)
  }

  private fun sha256(bytes: ByteArray): String =
    MessageDigest.getInstance("SHA-256").digest(bytes).joinToString("") { "%02x".format(it) }
}
