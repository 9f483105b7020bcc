/*
 * Reads the time from the configured NTP server. querySntp does the protocol work and is handed
 * exchange, which sends one datagram through the native module as base64 text and decodes the
 * reply.
 */
import { udpExchange } from '../../modules/halvoran-net';
import { config } from '../config';
import { querySntp, SNTP_TIMEOUT_MS, type UdpExchange } from '../utils/sntp';
import type { NtpClient } from './ntp';

/**
 * Spreads each byte as a call argument: suited to short datagrams, not large buffers.
 */
const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

// The datagram goes through our Kotlin module (DatagramSocket); it resolves the name itself.
const exchange: UdpExchange = async (host, port, payload, timeoutMs) =>
  fromBase64(await udpExchange(host, port, toBase64(payload), timeoutMs));

export const nativeNtp: NtpClient = {
  async currentTime() {
    const { time } = await querySntp({
      exchange,
      host: config.ntpServer,
      timeoutMs: SNTP_TIMEOUT_MS,
    });
    return time;
  },
};
