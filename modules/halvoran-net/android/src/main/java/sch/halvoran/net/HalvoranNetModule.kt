package sch.halvoran.net

import android.util.Base64
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CompletableDeferred
import kotlinx.coroutines.TimeoutCancellationException
import kotlinx.coroutines.withTimeout
import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.SocketTimeoutException
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException

class NetTimeoutException(what: String, timeoutMs: Int) :
  CodedException("ERR_TIMEOUT", "$what took longer than $timeoutMs ms", null)

class LookupFailedException(host: String, cause: Throwable) :
  CodedException("ERR_LOOKUP_FAILED", "Lookup of $host failed: $cause", cause)

class UdpFailedException(host: String, port: Int, cause: Throwable) :
  CodedException("ERR_UDP_FAILED", "UDP exchange with $host:$port failed: $cause", cause)

class InvalidArgumentException(message: String) : CodedException("ERR_INVALID_ARGUMENT", message, null)

/**
 * Host-name lookup and one UDP request/reply, for the connectivity probe and the network clock.
 * Both calls block, and InetAddress.getAllByName cannot be interrupted, so each runs on a worker
 * thread of its own while the promise side only waits on a deferred: the time limit always holds,
 * even when the blocked thread finishes much later.
 */
class HalvoranNetModule : Module() {
  private val workers: ExecutorService = Executors.newCachedThreadPool { runnable ->
    Thread(runnable, "halvoran-net").apply { isDaemon = true }
  }

  override fun definition() = ModuleDefinition {
    Name("HalvoranNet")

    AsyncFunction("lookupHost") Coroutine { host: String, timeoutMs: Int ->
      requireTimeout(timeoutMs)
      val result = CompletableDeferred<List<String>>()
      workers.execute {
        try {
          val addresses = InetAddress.getAllByName(host)
          result.complete(addresses.mapNotNull { it.hostAddress })
        } catch (error: Throwable) {
          result.completeExceptionally(LookupFailedException(host, error))
        }
      }
      try {
        withTimeout(timeoutMs.toLong()) { result.await() }
      } catch (error: TimeoutCancellationException) {
        result.cancel()
        throw NetTimeoutException("Lookup of $host", timeoutMs)
      }
    }

    AsyncFunction("udpExchange") Coroutine { host: String, port: Int, payloadBase64: String, timeoutMs: Int ->
      requireTimeout(timeoutMs)
      if (port < 1 || port > 65535) throw InvalidArgumentException("Port out of range: $port")
      val payload = try {
        Base64.decode(payloadBase64, Base64.DEFAULT)
      } catch (error: IllegalArgumentException) {
        throw InvalidArgumentException("Payload is not base64")
      }
      val socket = try {
        DatagramSocket()
      } catch (error: Throwable) {
        throw UdpFailedException(host, port, error)
      }
      val result = CompletableDeferred<String>()
      val exchange = Runnable {
        try {
          socket.soTimeout = timeoutMs
          val target = InetSocketAddress(InetAddress.getByName(host), port)
          socket.send(DatagramPacket(payload, payload.size, target))
          // Only a reply from the host we asked counts; anything else on the port is ignored.
          var reply: DatagramPacket
          do {
            reply = DatagramPacket(ByteArray(MAX_DATAGRAM), MAX_DATAGRAM)
            socket.receive(reply)
          } while (reply.address != target.address || reply.port != port)
          val bytes = reply.data.copyOfRange(reply.offset, reply.offset + reply.length)
          result.complete(Base64.encodeToString(bytes, Base64.NO_WRAP))
        } catch (error: SocketTimeoutException) {
          result.completeExceptionally(NetTimeoutException("UDP exchange with $host:$port", timeoutMs))
        } catch (error: Throwable) {
          result.completeExceptionally(UdpFailedException(host, port, error))
        } finally {
          socket.close()
        }
      }
      try {
        workers.execute(exchange)
      } catch (error: RejectedExecutionException) {
        // The pool is shut down (the module is being destroyed): the task that would close the
        // socket never runs, so close it here.
        socket.close()
        throw UdpFailedException(host, port, error)
      }
      try {
        withTimeout(timeoutMs.toLong()) { result.await() }
      } catch (error: TimeoutCancellationException) {
        // Closing the socket wakes a receive that is still waiting.
        socket.close()
        throw NetTimeoutException("UDP exchange with $host:$port", timeoutMs)
      }
    }

    OnDestroy {
      workers.shutdownNow()
    }
  }

  private fun requireTimeout(timeoutMs: Int) {
    if (timeoutMs <= 0) throw InvalidArgumentException("Time limit must be positive: $timeoutMs")
  }

  companion object {
    private const val MAX_DATAGRAM = 2048
  }
}
