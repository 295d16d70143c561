#!/usr/bin/python3
# The iOS host of the native journeys, on WebKitGTK's own API (the WebCore of WKWebView), set up as
# the host guide's Swift sample sets up its WKWebView: dist/ served from a folder through the
# quennet-flow scheme, the "commPlugin" script message handler, host texts evaluated as
# window.CommPluginChannel.receive(text). It only relays: the test process (Node) answers every
# call with the simulator's host code and drives this process with one JSON object a line on stdin;
# what happens here comes back the same way on stdout.
import argparse
import json
import os
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('Gdk', '3.0')
gi.require_version('WebKit2', '4.1')
gi.require_foreign('cairo')
from gi.repository import Gdk, Gio, GLib, Gtk, WebKit2  # noqa: E402

SCHEME = 'quennet-flow'
# The guide's table, nothing more: a file of another type would reach the page as octet-stream.
TYPES = {
    'html': 'text/html',
    'js': 'text/javascript',
    'css': 'text/css',
    'png': 'image/png',
    'json': 'application/json',
}


def emit(obj):
    sys.stdout.write(json.dumps(obj, ensure_ascii=True) + '\n')
    sys.stdout.flush()


class Host:
    def __init__(self, root, width, height, user_agent, probe):
        self.root = os.path.realpath(root)

        # A WKWebsiteDataStore.nonPersistent(): the page keeps nothing.
        context = WebKit2.WebContext.new_ephemeral()
        # No memory cache either: every opening asks the scheme for every file, as the test reads.
        context.set_cache_model(WebKit2.CacheModel.DOCUMENT_VIEWER)
        context.register_uri_scheme(SCHEME, self.serve)
        # WKWebView registers a scheme it hands to a WKURLSchemeHandler as CORS-enabled; so does
        # this host. The page needs nothing more (not even that): its crossorigin module scripts
        # are same-origin loads, and its fetches carry Origin: quennet-flow://app.
        context.get_security_manager().register_uri_scheme_as_cors_enabled(SCHEME)

        content = WebKit2.UserContentManager()
        # userContentController.add(self, name: "commPlugin")
        content.register_script_message_handler('commPlugin')
        content.connect('script-message-received::commPlugin', self.on_message)
        for script in probe or []:  # the test's probes, as WKUserScripts at document start
            with open(script, encoding='utf-8') as f:
                content.add_script(
                    WebKit2.UserScript.new(
                        f.read(),
                        WebKit2.UserContentInjectedFrames.TOP_FRAME,
                        WebKit2.UserScriptInjectionTime.START,
                        None,
                        None,
                    )
                )

        self.view = WebKit2.WebView(web_context=context, user_content_manager=content)
        settings = self.view.get_settings()
        settings.set_user_agent(user_agent)
        settings.set_enable_developer_extras(False)
        settings.set_enable_page_cache(False)
        self.view.connect('load-changed', self.on_load)
        self.view.connect('decide-policy', self.on_policy)
        self.view.connect('web-process-terminated', self.on_crash)

        self.window = Gtk.Window()
        self.window.set_default_size(width, height)
        self.window.set_resizable(False)
        self.window.add(self.view)
        self.window.connect('destroy', lambda *_: Gtk.main_quit())
        self.window.show_all()
        self.view.grab_focus()
        self.focus_window()

    def focus_window(self):
        # Under Xvfb no window manager hands the window the focus, and WebKit matches :focus only in
        # an active window; a phone's WebView is always that. Tell GTK the window has it.
        event = Gdk.Event.new(Gdk.EventType.FOCUS_CHANGE)
        event.focus_change.window = self.window.get_window()
        event.focus_change.send_event = 1
        event.focus_change.in_ = 1
        event.set_device(Gdk.Display.get_default().get_default_seat().get_keyboard())
        Gtk.main_do_event(event)

    # --- the scheme handler (BundleSchemeHandler in the Swift sample) ---

    def serve(self, request):
        uri = request.get_uri()
        path = request.get_path() or '/'
        file = os.path.realpath(os.path.join(self.root, path.lstrip('/')))
        if not file.startswith(self.root + os.sep) or not os.path.isfile(file):
            emit({'event': 'request', 'uri': uri, 'status': 404})
            request.finish_error(GLib.Error.new_literal(Gio.io_error_quark(), 'no such file', Gio.IOErrorEnum.NOT_FOUND))
            return
        with open(file, 'rb') as f:
            data = f.read()
        ext = os.path.splitext(file)[1][1:]
        mime = TYPES.get(ext, 'application/octet-stream')
        stream = Gio.MemoryInputStream.new_from_bytes(GLib.Bytes.new(data))
        response = WebKit2.URISchemeResponse.new(stream, len(data))
        response.set_status(200, None)
        response.set_content_type(mime)
        request.finish_with_response(response)
        emit({'event': 'request', 'uri': uri, 'status': 200, 'type': mime})

    # --- the bridge ---

    def on_message(self, _content, result):
        value = result.get_js_value()
        # WKScriptMessage.body as? String: anything else is dropped, as the sample does.
        if not value.is_string():
            emit({'event': 'refused', 'reason': 'a message body that is not a string', 'text': value.to_json(0) or ''})
            return
        emit({'event': 'message', 'text': value.to_string()})

    def send(self, text):
        # The text as a JS string literal: the JSON of a string is one.
        script = 'window.CommPluginChannel.receive(%s)' % json.dumps(text)
        self.view.evaluate_javascript(script, -1, None, None, None, self.sent, None)

    def sent(self, view, result, _data):
        try:
            view.evaluate_javascript_finish(result)
        except GLib.Error as e:
            emit({'event': 'refused', 'reason': 'receive failed: ' + e.message, 'text': ''})

    # --- navigation ---

    def on_load(self, _view, event):
        if event == WebKit2.LoadEvent.STARTED:
            emit({'event': 'load', 'state': 'started', 'uri': self.view.get_uri()})
        elif event == WebKit2.LoadEvent.COMMITTED:
            emit({'event': 'load', 'state': 'committed', 'uri': self.view.get_uri()})
        elif event == WebKit2.LoadEvent.FINISHED:
            emit({'event': 'load', 'state': 'finished', 'uri': self.view.get_uri()})

    def on_policy(self, _view, decision, kind):
        # The page never navigates itself; host URLs come over the bridge.
        if kind == WebKit2.PolicyDecisionType.NAVIGATION_ACTION:
            uri = decision.get_navigation_action().get_request().get_uri()
            if not uri.startswith(SCHEME + '://app/') and uri != 'about:blank':
                emit({'event': 'refused', 'reason': 'navigation away', 'text': uri})
                decision.ignore()
                return True
        return False

    def on_crash(self, _view, reason):
        emit({'event': 'crashed', 'reason': int(reason)})

    # --- commands from the test ---

    def command(self, cmd):
        op = cmd.get('op')
        cid = cmd.get('id')

        def done(value=None):
            emit({'id': cid, 'ok': True, 'value': value})

        def fail(message):
            emit({'id': cid, 'ok': False, 'error': message})

        if op == 'load':
            self.view.load_uri(cmd['url'])
            done()
        elif op == 'blank':
            self.view.load_uri('about:blank')
            done()
        elif op == 'send':
            self.send(cmd['text'])
            done()
        elif op == 'eval':

            def evaluated(view, result, _data):
                try:
                    value = view.evaluate_javascript_finish(result)
                except GLib.Error as e:
                    return fail(e.message)
                done(None if value.is_undefined() else value.to_json(0))

            self.view.evaluate_javascript(cmd['script'], -1, None, None, None, evaluated, None)
        elif op == 'click':
            self.click(cmd['x'], cmd['y'])
            done()
        elif op == 'doubleclick':
            # The second tap comes from the main loop itself, so the gap is the host's, not the pipe's.
            self.click(cmd['x'], cmd['y'])

            def second():
                self.click(cmd['x'], cmd['y'])
                done()
                return False

            GLib.timeout_add(cmd['gap'], second)
        elif op == 'key':
            self.key(cmd['key'])
            done()
        elif op == 'snapshot':

            def shot(view, result, _data):
                try:
                    view.get_snapshot_finish(result).write_to_png(cmd['path'])
                except GLib.Error as e:
                    return fail(e.message)
                except Exception as e:  # cairo's own, e.g. a folder that is not there: answered, not left hanging
                    return fail(str(e))
                done(cmd['path'])

            self.view.get_snapshot(WebKit2.SnapshotRegion.VISIBLE, WebKit2.SnapshotOptions.NONE, None, shot, None)
        elif op == 'quit':
            done()
            Gtk.main_quit()
        else:
            fail('unknown op %r' % op)

    # Real input through GTK, as a finger's tap reaches a WKWebView: the page sees pointer events.
    def pointer_event(self, kind, x, y):
        window = self.view.get_window()
        seat = Gdk.Display.get_default().get_default_seat()
        event = Gdk.Event.new(kind)
        event.set_device(seat.get_pointer())
        if kind == Gdk.EventType.MOTION_NOTIFY:
            ev = event.motion
        else:
            ev = event.button
            ev.button = 1
        ev.window = window
        ev.send_event = 1
        ev.time = Gtk.get_current_event_time()
        ev.x = float(x)
        ev.y = float(y)
        origin = window.get_origin()
        ev.x_root = float(origin.x + x)
        ev.y_root = float(origin.y + y)
        if kind == Gdk.EventType.BUTTON_RELEASE:
            ev.state = Gdk.ModifierType.BUTTON1_MASK
        Gtk.main_do_event(event)

    def click(self, x, y):
        if not self.window.is_active():
            self.focus_window()
        for kind in (Gdk.EventType.MOTION_NOTIFY, Gdk.EventType.BUTTON_PRESS, Gdk.EventType.BUTTON_RELEASE):
            self.pointer_event(kind, x, y)

    def key(self, name):
        if not self.window.is_active():
            self.focus_window()
        window = self.view.get_window()
        seat = Gdk.Display.get_default().get_default_seat()
        keyval = Gdk.keyval_from_name(name)
        keymap = Gdk.Keymap.get_for_display(Gdk.Display.get_default())
        ok, keys = keymap.get_entries_for_keyval(keyval)
        for kind in (Gdk.EventType.KEY_PRESS, Gdk.EventType.KEY_RELEASE):
            event = Gdk.Event.new(kind)
            event.set_device(seat.get_keyboard())
            ev = event.key
            ev.window = window
            ev.send_event = 1
            ev.time = Gtk.get_current_event_time()
            ev.keyval = keyval
            if ok and keys:
                ev.hardware_keycode = keys[0].keycode
            Gtk.main_do_event(event)


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument('--root', required=True, help='the dist/ folder the scheme serves')
    parser.add_argument('--size', default='375x667')
    parser.add_argument('--user-agent', default='')
    parser.add_argument('--probe', action='append', help='a user script added at document start (repeatable)')
    args = parser.parse_args()
    width, height = (int(n) for n in args.size.split('x'))
    Gtk.init(None)
    host = Host(args.root, width, height, args.user_agent, args.probe)

    buffer = b''

    def readable(fd, condition):
        nonlocal buffer
        chunk = os.read(fd, 65536) if condition & GLib.IO_IN else b''
        if not chunk:
            Gtk.main_quit()
            return False
        buffer += chunk
        while b'\n' in buffer:
            line, buffer = buffer.split(b'\n', 1)
            if line.strip():
                try:
                    host.command(json.loads(line))
                except Exception as e:  # a bad command is the test's fault; say so, keep running
                    emit({'id': None, 'ok': False, 'error': 'bad command: %s' % e})
        return True

    GLib.io_add_watch(0, GLib.IO_IN | GLib.IO_HUP, readable)
    emit({'event': 'started'})
    Gtk.main()


if __name__ == '__main__':
    main()
