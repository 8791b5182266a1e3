// Runs several Kotlin compilations in one JVM, one after another, so that only the first pays
// for starting the compiler (about 7 s; the later ones take one or two). Each argument is a file
// of compiler arguments, one a line. For each it prints "@@ <index> <exit code> <milliseconds>"
// and then what the compiler said. Started as a single-file program: java -cp <kotlin-compiler.jar> ThisFile.
import java.io.ByteArrayOutputStream;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.List;
import org.jetbrains.kotlin.cli.jvm.K2JVMCompiler;

public class KotlincBatch {
  public static void main(String[] argFiles) throws Exception {
    for (int i = 0; i < argFiles.length; i++) {
      List<String> args = Files.readAllLines(Paths.get(argFiles[i]), StandardCharsets.UTF_8);
      ByteArrayOutputStream said = new ByteArrayOutputStream();
      PrintStream to = new PrintStream(said, true, StandardCharsets.UTF_8);
      long began = System.nanoTime();
      Object code = new K2JVMCompiler().exec(to, args.toArray(new String[0]));
      long ms = (System.nanoTime() - began) / 1_000_000;
      System.out.println("@@ " + i + " " + code + " " + ms);
      System.out.print(said.toString(StandardCharsets.UTF_8));
      System.out.flush();
    }
  }
}
